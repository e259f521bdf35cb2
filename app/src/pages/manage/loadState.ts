import { computed, readonly, ref } from 'vue';

/** Where a screen's data stands: the first reply is awaited, it arrived, or the load ended without one. */
export type LoadState = 'loading' | 'ready' | 'failed';

/** Tells a screen whether to show its data, a loading line, or a retry. */
export function useLoadState() {
  const state = ref<LoadState>('loading');

  /** Call from the success function of the load. */
  function loaded(): void {
    state.value = 'ready';
  }

  /** Follows a load: without a reply so far, it shows loading while it runs and a retry when it ends without one. */
  async function follow(request: Promise<void>): Promise<void> {
    if (state.value !== 'ready') state.value = 'loading';
    await request;
    if (state.value !== 'ready') state.value = 'failed';
  }

  /** What stands in for the data: the loading line, the retry, or nothing once it arrived. */
  const line = computed(() => (state.value === 'ready' ? null : state.value));
  const ready = computed(() => state.value === 'ready');
  /** No data yet: what acts on the data waits. */
  const pending = computed(() => state.value !== 'ready');

  return { state: readonly(state), line, ready, pending, loaded, follow };
}

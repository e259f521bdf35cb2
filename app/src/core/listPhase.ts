import { ref, type Ref } from 'vue';

/**
 * Where a list stands: waiting for its first reply, left without one (the request failed or was
 * refused), or answered. Only an answered list may say that it is empty.
 */
export type ListPhase = 'loading' | 'failed' | 'answered';

export interface ListPhaseTracker {
  phase: Ref<ListPhase>;
  /**
   * Runs one request of the list: `run` sends it and calls `replied` from its success function.
   * A request that ends without a reply leaves a list that had none failed; `current` tells
   * whether the request still counts (a newer load has not overtaken it).
   */
  track(run: (replied: () => void) => Promise<void>, current?: () => boolean): Promise<void>;
  /** Another list is asked for (a tab switch): its first reply is awaited again. */
  restart(): void;
}

export function useListPhase(): ListPhaseTracker {
  const phase = ref<ListPhase>('loading');
  return {
    phase,
    async track(run, current = () => true) {
      if (phase.value === 'failed') phase.value = 'loading';
      let replied = false;
      await run(() => {
        replied = true;
        phase.value = 'answered';
      });
      if (!replied && current() && phase.value === 'loading') phase.value = 'failed';
    },
    restart() {
      phase.value = 'loading';
    },
  };
}

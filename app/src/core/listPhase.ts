import type { GetPath, ParamsOf, ReplyOf } from '@contract/api/index.ts';
import { computed, readonly, ref, type ComputedRef, type Ref } from 'vue';
import { holdsReply } from './replyShapes.ts';
import type { OperationFor, Requests } from './request.ts';

/**
 * Where a list or a screen's data stands: waiting for its first reply, left without one (the
 * request failed, was refused, or answered without the data), or answered. Only an answered list
 * may say that it is empty.
 */
export type ListPhase = 'loading' | 'failed' | 'answered';

/** What `ListState` draws from: the phase, and whether a reply said there is nothing. */
export interface ListStateView {
  phase: ListPhase;
  empty: boolean;
}

export interface ListPhaseTracker {
  phase: Readonly<Ref<ListPhase>>;
  /** A reply arrived: the data may be shown and acted on. */
  answered: ComputedRef<boolean>;
  /** A reply arrived and said there is nothing (by the screen's own `isEmpty`). */
  empty: ComputedRef<boolean>;
  /** Both, for `ListState`: `<ListState v-bind="vm.listState" … />`. */
  view: ComputedRef<ListStateView>;
  /**
   * Runs one request: `run` sends it and calls `replied` from its success function once the
   * reply holds what the screen shows (a reply without it leaves the screen as a failed load).
   * A request that ends without a reply leaves a screen that had none failed, and a failed one
   * shows loading again while it runs. A screen that was answered stays answered: its data stays
   * shown. `current` tells whether the request still counts (a newer load has not overtaken it).
   */
  track(run: (replied: () => void) => Promise<void>, current?: () => boolean): Promise<void>;
  /**
   * Runs one GET and hands `show` its data only when the success carries the endpoint's data
   * (`replyShapes.ts`); a success without it is a failed load. `show` may still find the data
   * short of what the screen shows and return `false`: the load is then failed too.
   */
  load<P extends GetPath>(
    apps: Pick<Requests, 'axget'>,
    path: P,
    params: ParamsOf<P>,
    show: (data: ReplyOf<P>) => boolean | void,
    current?: () => boolean,
  ): Promise<void>;
  /** Another list is asked for (a tab switch): its first reply is awaited again. */
  restart(): void;
}

/** The one state model of every list and every screen that loads data. */
export function useListPhase(isEmpty: () => boolean = () => false): ListPhaseTracker {
  const phase = ref<ListPhase>('loading');
  const answered = computed(() => phase.value === 'answered');
  const empty = computed(() => answered.value && isEmpty());
  async function track(run: (replied: () => void) => Promise<void>, current: () => boolean = () => true): Promise<void> {
    if (phase.value === 'failed') phase.value = 'loading';
    let replied = false;
    await run(() => {
      replied = true;
      phase.value = 'answered';
    });
    if (!replied && current() && phase.value === 'loading') phase.value = 'failed';
  }
  return {
    phase: readonly(phase),
    answered,
    empty,
    view: computed(() => ({ phase: phase.value, empty: empty.value })),
    track,
    load(apps, path, params, show, current = () => true) {
      const axget = apps.axget as OperationFor<typeof path, unknown>;
      return track(
        (replied) =>
          axget(path, params, (data) => {
            if (!current() || !holdsReply(path, data)) return;
            if (show(data) !== false) replied();
          }),
        current,
      );
    },
    restart() {
      phase.value = 'loading';
    },
  };
}

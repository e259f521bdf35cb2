import type { TimePicker, TimePickResult } from '../../types.ts';
import { mountOverlay } from './overlay.ts';
import TimePickerView from './TimePickerView.vue';

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
/** Lets the sheet slide away before its view is removed. */
const CLOSE_DELAY_MS = 300;

/** Vant's time wheel in a bottom sheet; a tap beside it or "取消" dismisses it. */
export function createTimePickerPlugin(): TimePicker {
  return {
    pick: ({ value }) =>
      new Promise<TimePickResult>((resolve) => {
        const remove = mountOverlay(TimePickerView, {
          value: TIME.test(value) ? value : '08:00',
          onAnswer(picked: string | undefined) {
            resolve(picked === undefined ? { status: 'cancel' } : { status: 'picked', value: picked });
            setTimeout(remove, CLOSE_DELAY_MS);
          },
        });
      }),
  };
}

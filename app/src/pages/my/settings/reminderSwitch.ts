import { ref } from 'vue';
import { offersExtension } from '../../../core/extensions.ts';
import { reminderSwitchOn } from '../../../core/live.ts';
import { writeStored } from '../../../core/storageKeys.ts';
import type { Shell } from '../../../shell/types.ts';

export const ReminderSwitchTexts = {
  label: '新订单提醒',
  denied: '通知权限已被拒绝，请在系统设置中允许本应用发送通知',
  unsupported: '当前设备不支持系统通知',
} as const;

/**
 * The switch "新订单提醒": on, a new appointment or rescue order shows a system notification
 * while the app is hidden. Turning it on asks for the notification permission (only then, never
 * at start); a refused or missing permission leaves it off with a toast saying why. Only new
 * orders the live events bring can remind, so the switch is offered only where the back end
 * streams them.
 */
export function useReminderSwitch(shell: Shell) {
  const { reminders } = shell;
  const reminderOffered = offersExtension(shell.storage, 'live') === true;
  const reminderOn = ref(reminderSwitchOn(shell) && reminders.notificationPermission() === 'granted');
  let asking = false;

  async function toggleReminder(): Promise<void> {
    if (asking) return;
    if (reminderOn.value) {
      writeStored(shell.storage, 'newOrderReminder', '0');
      reminderOn.value = false;
      return;
    }
    asking = true;
    let permission = reminders.notificationPermission();
    if (permission === 'default') permission = await reminders.requestNotificationPermission();
    asking = false;
    if (permission === 'granted') {
      writeStored(shell.storage, 'newOrderReminder', '1');
      reminderOn.value = true;
    } else shell.dialogs.toast({ message: permission === 'unsupported' ? ReminderSwitchTexts.unsupported : ReminderSwitchTexts.denied, location: 'middle' });
  }

  return { reminderOffered, reminderOn, toggleReminder };
}

/*
 * Checks the reminder switch against a fake shell: when it is offered, what turning it on does for
 * each permission state, and that the choice survives in storage. A restart is imitated by calling
 * useReminderSwitch again on the same shell.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell } from '../../../shell/testing/FakeShell.ts';
import { ReminderSwitchTexts, useReminderSwitch } from './reminderSwitch.ts';

describe('the switch 新订单提醒', () => {
  it.each([
    ['offers live events', 'live,business', true],
    ['offers no live events', 'business', false],
    ['has not been asked yet', undefined, false],
  ] as const)('is offered only where the back end streams live events: one that %s gives %s', (_case, offered, shown) => {
    const fake = new FakeShell();
    // Left unset for undefined, which stands for a back end not asked yet; the switch is offered
    // only on a definite yes.
    if (offered !== undefined) fake.storage.set('offeredExtensions', offered);
    expect(useReminderSwitch(fake).reminderOffered).toBe(shown);
  });

  it('is off at first and asks nothing until it is turned on', () => {
    const fake = new FakeShell();
    const { reminderOn } = useReminderSwitch(fake);
    expect([reminderOn.value, fake.reminded.permissionAsked]).toEqual([false, 0]);
  });

  // The columns are the permission before, the answer the prompt would give, the resulting switch,
  // the number of prompts and the toast. Only 'default' leads to a prompt; the other states are
  // final and give 0.
  it.each([
    ['granted at the prompt', 'default', 'granted', true, 1, undefined],
    ['already granted', 'granted', 'granted', true, 0, undefined],
    ['refused at the prompt', 'default', 'denied', false, 1, ReminderSwitchTexts.denied],
    ['refused before', 'denied', 'denied', false, 0, ReminderSwitchTexts.denied],
    ['without notifications', 'unsupported', 'unsupported', false, 0, ReminderSwitchTexts.unsupported],
  ] as const)('turned on with the permission %s', async (_case, before, answer, on, asked, toast) => {
    const fake = new FakeShell();
    fake.notificationPermission = before;
    fake.permissionAnswer = answer;
    const { reminderOn, toggleReminder } = useReminderSwitch(fake);
    await toggleReminder();
    expect([reminderOn.value, fake.reminded.permissionAsked, fake.lastToast]).toEqual([on, asked, toast]);
    // A refusal writes nothing, so the key stays undefined instead of becoming '0'.
    expect(fake.storage.get('newOrderReminder')).toBe(on ? '1' : undefined);
  });

  it('is kept over restarts, and turned off stays off', async () => {
    const fake = new FakeShell();
    fake.notificationPermission = 'granted';
    await useReminderSwitch(fake).toggleReminder();
    // A second instance takes its state from the stored '1' and the permission, which is still
    // granted.
    const again = useReminderSwitch(fake);
    expect(again.reminderOn.value).toBe(true);
    await again.toggleReminder();
    // The third instance reads the '0' that turning off has stored.
    expect([again.reminderOn.value, useReminderSwitch(fake).reminderOn.value]).toEqual([false, false]);
  });
});

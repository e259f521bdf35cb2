/*
 * Runs the back action of a window page on a fake shell and checks which windows are left open.
 */
import { describe, expect, it } from 'vitest';
import { loadCore } from '../core/page.ts';
import { WINDOW_PAGES } from '../core/windowPages.ts';
import { FakeShell } from '../shell/testing/FakeShell.ts';
import { useWindowPage } from './window_page.ts';

describe('window page', () => {
  it('the change order list header returns to the root too', () => {
    const fake = new FakeShell();
    // Window `a` lies between the root and the page, so closing just the top window would leave it
    // behind.
    fake.windows.open({ name: 'a', url: 'x' });
    fake.windows.open({ name: 'modifyBatteryList_win', url: 'x' });
    const vm = useWindowPage(loadCore(fake.openPage('modifyBatteryList_win').context), WINDOW_PAGES['my/modifyBatteryModelList/modifyBatteryList_win']!);
    vm.back();
    expect(fake.windowNames).toEqual(['root']);
  });
});

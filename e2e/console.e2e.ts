/*
 * Drives the operator console of a running sandbox in a real browser. One test audits an outlet
 * and settles a withdrawal through their confirmation pages, another books an appointment, and a
 * sweep run once per viewport gathers accessibility and layout findings. The tests share one
 * sandbox and one browser, so what an earlier test changes is still in the data that later ones
 * see.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { WithdrawalRecord } from '../contract/wallet.ts';
import { sandboxAndBrowser } from './fixture.ts';
import { consoleApi, PHONE } from './harness.ts';
import { outletAt } from './onboardingOutlets.ts';
import { smallTouchTargets } from './touchTargets.ts';

const NEW_OUTLET = '13900000077';
/** A customer of the demo data, referred by the online outlet. */
const SIGNED_UP_CUSTOMER = '13520000001';

/** Every page of the console an operator opens, and one of each kind of detail page. */
const PAGES = [
  '/console',
  '/console/outlets',
  '/console/outlets/13800000002',
  '/console/appointments',
  '/console/stock',
  '/console/wallets',
  '/console/wallets/13800000001',
  '/console/rescues',
  '/console/changes',
  '/console/customers',
  '/console/payments',
  '/console/notices',
  '/console/sms',
  '/console/staff',
];

const WIDTHS = [
  { width: 1280, height: 800 },
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

/**
 * Gives one string per offending node, not per rule: a rule broken by three elements yields three
 * entries, each with the rule id and the element's selector, so a failed comparison with [] names
 * the elements.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id} ${node.target.join(' ')}`));
}

describe('the platform console at a desk and on a phone', () => {
  // Still an empty object here: beforeAll fills in the server and browser later, so each test
  // takes them from it inside its own body.
  const running = sandboxAndBrowser();

  it('audits an outlet and settles a withdrawal through its pages, confirming each step', async () => {
    const { server, launched } = running;
    await outletAt(server, NEW_OUTLET, 'submitted');
    const page = await launched.context.newPage();

    await page.goto(`${server.url}/console`);
    await page.getByRole('link', { name: /待审核网点/ }).click();
    const row = page.getByRole('row', { name: new RegExp(NEW_OUTLET) });
    await row.getByRole('button', { name: '通过审核' }).click();
    await expect.poll(() => page.getByRole('heading', { name: '请确认' }).isVisible()).toBe(true);
    expect(await page.getByText(`${NEW_OUTLET}）`).first().textContent()).toContain('的店铺信息审核？');
    // Checked at this point because the confirmation step is reached by a button and is not among
    // the addresses the sweep below opens.
    expect(await seriousViolations(page)).toEqual([]);
    expect(await smallTouchTargets(page, 'body')).toEqual([]);
    await page.getByRole('button', { name: '确认通过审核' }).click();
    await page.getByRole('status').waitFor();
    expect(await page.getByRole('status').textContent()).toContain(`已通过网点`);
    expect(await page.getByText('状态：待缴纳加盟费').count()).toBe(1);

    await page.goto(`${server.url}/console/wallets?state=0`);
    await page.getByRole('row', { name: /处理中/ }).first().getByRole('button', { name: '转账失败' }).click();
    await page.getByRole('link', { name: '取消' }).click();
    await page.getByRole('heading', { name: '钱包与提现' }).waitFor();
    // Backing out of the confirmation must report nothing as done.
    expect(await page.getByRole('status').count()).toBe(0);
    const pending = page.getByRole('row', { name: /处理中/ }).first();
    // Read before the click, because `pending` is looked up afresh at every use and could match
    // another row, or none, once this withdrawal is settled.
    const number = (await pending.getByRole('cell').first().textContent()) ?? '';
    await pending.getByRole('button', { name: '已打款' }).click();
    await page.getByRole('button', { name: '确认已打款' }).click();
    await page.getByRole('status').waitFor();
    expect(await page.getByRole('status').textContent()).toBe(`提现 ${number} 已打款`);
    const { withdrawals } = await consoleApi(server.url).get<{ withdrawals: WithdrawalRecord[] }>('withdrawals');
    // The page pads the id to eight digits, so id 42 appears as TX00000042. If no record matches,
    // find gives undefined and the expectation fails.
    expect(withdrawals.find((record) => `TX${String(record.id).padStart(8, '0')}` === number)?.result).toBe(1);

    await page.close();
  });

  it('books an installation for a signed-up customer on the appointments page, the booking naming that customer', async () => {
    const { server, launched } = running;
    const page = await launched.context.newPage();
    await page.goto(`${server.url}/console/appointments`);
    await page.getByLabel('网点（名称或账号）').fill('朝阳');
    await page.getByLabel('类型').selectOption({ label: '安装' });
    await page.getByLabel('客户手机号（选填）').fill(SIGNED_UP_CUSTOMER);
    await page.getByRole('button', { name: '创建预约' }).click();
    await page.getByRole('status').waitFor();
    expect(await page.getByRole('status').textContent()).toMatch(/^已创建预约 YY\d+$/);
    expect(await page.getByRole('row', { name: /客户/ }).textContent()).toContain(`${SIGNED_UP_CUSTOMER}（`);
    expect(await page.getByRole('img', { name: '预约二维码' }).count()).toBe(1);
    await page.close();
  });

  for (const size of WIDTHS) {
    it(`has no serious axe finding, no control under 44 px and every row action in reach at ${size.width} × ${size.height}`, async () => {
      const { server, launched } = running;
      // The order of the spread matters: `size` replaces the viewport from PHONE, while touch,
      // mobile mode, scale and locale stay, so the 1280 px run is a touch device too.
      const context = await launched.browser.newContext({ ...PHONE, viewport: size });
      const page = await context.newPage();
      // Filled over all addresses and compared once at the end, so one run reports every page with
      // a finding instead of stopping at the first.
      const findings: Record<string, unknown> = {};
      for (const address of PAGES) {
        await page.goto(`${server.url}${address}`);
        const violations = await seriousViolations(page);
        const small = (await smallTouchTargets(page, 'body')).map((target) => `${target.control} ${target.width}×${target.height}`);
        const overflow = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
        // A row's actions lie inside its table's card, not past its edge where the card would have to be scrolled.
        const actionsOutside = await page.evaluate(() =>
          [...document.querySelectorAll('.table-scroll')].flatMap((card) => {
            const edge = card.getBoundingClientRect();
            return [...card.querySelectorAll('td button')]
              .filter((button) => {
                const box = button.getBoundingClientRect();
                // Half a pixel of tolerance absorbs fractional layout: with the card's right edge
                // at 374, a button ending at 374.4 passes and one ending at 374.6 is reported.
                return box.right > edge.right + 0.5 || box.left < edge.left - 0.5;
              })
              .map((button) => button.textContent?.trim() ?? '');
          }),
        );
        if (violations.length || small.length || overflow || actionsOutside.length) findings[address] = { violations, small, overflow, actionsOutside };
      }
      await context.close();
      expect(findings).toEqual({});
    });
  }
});

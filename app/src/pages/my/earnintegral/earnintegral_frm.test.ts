/*
 * Runs the promotion code screen against a fake shell whose single canned reply decides what the
 * screen holds. Each test opens the screen through `openPromotion`, then looks at the picture
 * address, the parameters given to the overlay or the number of requests.
 */
import { describe, expect, it } from 'vitest';
import { loadCore } from '../../../core/page.ts';
import { FakeShell, flush } from '../../../shell/testing/FakeShell.ts';
import { useEarnintegralFrm } from './earnintegral_frm.ts';

const CODE = '/promotion/0123456789abcdef0123456789abcdef.png';

/**
 * Returns after the first load has settled, so a test sees the state the reply left behind.
 */
async function openPromotion(reply: unknown) {
  const fake = new FakeShell().reply('sysSet/selectShopUsername', reply);
  const { context, page } = fake.openPage('earnintegral_frm', { windowName: 'earnintegral' });
  const vm = useEarnintegralFrm(loadCore(context));
  vm.ready();
  await flush();
  return { fake, vm, page };
}

describe('the promotion code screen', () => {
  it('shows the code and opens the overlay over the window with the picture and the outlet phone', async () => {
    const { vm, page } = await openPromotion({ code: 1, message: '', data: { qrcode: CODE, username: '13800000001' } });
    expect(vm.imgUrl.value).toBe(CODE);
    vm.qrcodebigImg();
    expect(page.overlays).toEqual([
      { name: 'openqrcode_img', url: 'app://pages/battery/appointinfo/openqrcode_img.vue', pageParam: { imgUrl: CODE, userPhone: '13800000001' }, hidden: false },
    ]);
  });

  // Both replies carry null data, one with a success code and one with a refusal. Either way the
  // picture address and the phone keep their initial empty strings, and the overlay still opens
  // with them.
  it.each([
    ['an empty record', { code: 1, message: '', data: null }],
    ['a refusal', { code: 0, message: '系统繁忙', data: null }],
  ])('keeps the placeholder after %s; the overlay then opens without a code', async (_case, reply) => {
    const { vm, page } = await openPromotion(reply);
    expect(vm.imgUrl.value).toBe('');
    expect(vm.defaultImg).toBeTruthy();
    vm.qrcodebigImg();
    expect(page.overlays[0]?.pageParam).toEqual({ imgUrl: '', userPhone: '' });
  });

  it('reloads on pull-to-refresh', async () => {
    const { fake, page } = await openPromotion({ code: 1, message: '', data: { qrcode: CODE, username: '13800000001' } });
    page.pull();
    // One request comes from `ready`, the second from the pull.
    expect(fake.requests).toHaveLength(2);
  });
});

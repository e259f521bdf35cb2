import { Endpoints } from '@contract/endpoints.ts';
import { ref } from 'vue';
import defaultImg from '../../../assets/qrcode-placeholder.svg';
import { useListPhase } from '../../../core/listPhase.ts';
import type { PageCore } from '../../../core/page.ts';

export const QRCODE_OVERLAY = { name: 'openqrcode_img', page: 'battery/appointinfo/openqrcode_img' } as const;

/** The outlet's promotion code as the back end draws it, and the way to the enlarged code. */
export function useEarnintegralFrm({ apps }: PageCore) {
  const imgUrl = ref('');
  const websiteInfo = ref('');

  /** The code is shown once a reply gave it; a load without one offers a retry. */
  const load = useListPhase();

  /** A reply with empty data changes nothing. */
  function getwebsiteInfo(): void {
    void load.load(apps, Endpoints.shopUsername, {}, (data) => {
      imgUrl.value = data.qrcode;
      websiteInfo.value = data.username;
    });
  }

  const init = () => getwebsiteInfo();

  function qrcodebigImg(): void {
    apps.openMapWinUrl(QRCODE_OVERLAY.name, QRCODE_OVERLAY.page, { imgUrl: imgUrl.value, userPhone: websiteInfo.value });
  }

  function ready(): void {
    apps.pageDataF5(init);
    init();
  }

  return { imgUrl, websiteInfo, defaultImg, listState: load.view, init, qrcodebigImg, ready };
}

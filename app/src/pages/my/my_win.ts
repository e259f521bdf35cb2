import type { ShopUserInfo } from '@contract/services.ts';
import { Endpoints } from '@contract/endpoints.ts';
import { computed, ref } from 'vue';
import defaultAvatar from '../../assets/default-avatar.svg';
import { AppEvents } from '../../core/events.ts';
import { useListPhase } from '../../core/listPhase.ts';
import type { PageCore } from '../../core/page.ts';
import type { RouteName } from '../../core/routes.ts';
import { useBusinessEntry } from './business/offered.ts';

/** The menu of the "my" tab, three entries a row, in this order. */
export const MY_MENU: readonly { label: string; route: RouteName; icon: string }[] = [
  { label: '店铺管理', route: 'management', icon: 'shop-o' },
  { label: '订单记录', route: 'record', icon: 'orders-o' },
  { label: '我的钱包', route: 'wallet', icon: 'balance-o' },
  { label: '账号管理', route: 'settings', icon: 'setting-o' },
  { label: '我的会员', route: 'myassociator', icon: 'friends-o' },
  { label: '品牌故事', route: 'aboutdovrel', icon: 'bookmark-o' },
  { label: '救援订单', route: 'rescuelist', icon: 'logistics' },
  { label: '切换电池订单', route: 'modifyBatteryList', icon: 'exchange' },
  { label: '推广二维码', route: 'promoteQrcode', icon: 'qr' },
];

export function useMyWin(core: PageCore) {
  const { apps, page, jumpUrl } = core;
  const business = useBusinessEntry(core);
  const shopUserInfodata = ref<Partial<ShopUserInfo>>({});
  /** The outlet's picture, or the default one. */
  const avatar = computed(() => shopUserInfodata.value.headportrait || defaultAvatar);
  const load = useListPhase();
  /** The outlet's number in brackets, once a reply gave it: never an empty "()". */
  const numberText = computed(() => (load.answered.value ? `(${shopUserInfodata.value.no ?? ''})` : ''));

  function getshopUserInfo(): void {
    void load.track((replied) =>
      apps.axget(Endpoints.shopUserInfo, {}, (data: ShopUserInfo | null) => {
        shopUserInfodata.value = data ?? {};
        replied();
      }),
    );
  }

  function init(): void {
    getshopUserInfo();
    business.checkBusiness();
  }

  function ready(): void {
    apps.pageDataF5(init);
    init();
    page.on(AppEvents.loginSuccess, init);
  }

  return {
    shopUserInfodata,
    avatar,
    numberText,
    listState: load.view,
    menu: MY_MENU,
    businessOffered: business.businessOffered,
    businessBtn: business.businessBtn,
    open: (route: RouteName) => jumpUrl[route](),
    avatarBtn: () => jumpUrl.settings(),
    init,
    ready,
  };
}

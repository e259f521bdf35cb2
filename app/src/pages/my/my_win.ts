import type { ShopUserInfo } from '@contract/services.ts';
import { Endpoints } from '@contract/endpoints.ts';
import type { StaffRoleValue } from '@contract/staff.ts';
import { computed, ref } from 'vue';
import defaultAvatar from '../../assets/default-avatar.svg';
import { useBusinessEntry } from '../../core/businessEntry.ts';
import { AppEvents } from '../../core/events.ts';
import { useListPhase } from '../../core/listPhase.ts';
import type { PageCore } from '../../core/page.ts';
import type { RouteName } from '../../core/routes.ts';
import { isClerk, managesStaff, rememberRole, storedRole } from '../../core/staffRole.ts';

/** Who an entry is offered to: everyone, not a clerk, or the owner of a back end with staff. */
type Offer = 'everyone' | 'owner' | 'staffManager';

interface MenuEntry {
  label: string;
  route: RouteName;
  icon: string;
  offer: Offer;
}

/** The menu of the "my" tab, three entries a row, in this order. */
export const MY_MENU: readonly MenuEntry[] = [
  { label: '店铺管理', route: 'management', icon: 'shop-o', offer: 'owner' },
  { label: '订单记录', route: 'record', icon: 'orders-o', offer: 'everyone' },
  { label: '我的钱包', route: 'wallet', icon: 'balance-o', offer: 'owner' },
  { label: '账号管理', route: 'settings', icon: 'setting-o', offer: 'everyone' },
  { label: '我的会员', route: 'myassociator', icon: 'friends-o', offer: 'owner' },
  { label: '品牌故事', route: 'aboutdovrel', icon: 'bookmark-o', offer: 'everyone' },
  { label: '救援订单', route: 'rescuelist', icon: 'logistics', offer: 'everyone' },
  { label: '切换电池订单', route: 'modifyBatteryList', icon: 'exchange', offer: 'everyone' },
  { label: '推广二维码', route: 'promoteQrcode', icon: 'qr', offer: 'owner' },
  { label: '店员管理', route: 'staff', icon: 'manager-o', offer: 'staffManager' },
];

const OFFERED: Record<Offer, (role: StaffRoleValue | undefined) => boolean> = {
  everyone: () => true,
  owner: (role) => !isClerk(role),
  staffManager: managesStaff,
};

/** The entries the account may open: a clerk only sees what a clerk may do. */
export function menuFor(role: StaffRoleValue | undefined): MenuEntry[] {
  return MY_MENU.filter((entry) => OFFERED[entry.offer](role));
}

export function useMyWin(core: PageCore) {
  const { shell, apps, page, jumpUrl } = core;
  const business = useBusinessEntry(core);
  const shopUserInfodata = ref<Partial<ShopUserInfo>>({});
  /** The role the login gave until the account record tells it again. */
  const role = ref(storedRole(shell.storage));
  const menu = computed(() => menuFor(role.value));
  /** The outlet's picture, or the default one. */
  const avatar = computed(() => shopUserInfodata.value.headportrait || defaultAvatar);
  const load = useListPhase();
  /** The outlet's number in brackets, once a reply gave it: never an empty "()". */
  const numberText = computed(() => (load.answered.value ? `(${shopUserInfodata.value.no ?? ''})` : ''));

  function getshopUserInfo(): void {
    // A reply without the record tells neither the outlet nor the role: not an empty "()".
    void load.load(apps, Endpoints.shopUserInfo, {}, (data) => {
      shopUserInfodata.value = data;
      role.value = data.role;
      rememberRole(shell.storage, data.role);
    });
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
    menu,
    /** The wallet's figures are the owner's: a clerk is not offered them. */
    businessOffered: computed(() => business.businessOffered.value && !isClerk(role.value)),
    businessBtn: business.businessBtn,
    open: (route: RouteName) => jumpUrl[route](),
    avatarBtn: () => jumpUrl.settings(),
    init,
    ready,
  };
}

import type { AttachRecord, AttachResult } from '@contract/attach.ts';
import { Endpoints } from '@contract/endpoints.ts';
import type { ParamsOf } from '@contract/api/index.ts';
import { BusinessStatus } from '@contract/management.ts';
import type { ShopRecord } from '@contract/shop.ts';
import { computed, ref } from 'vue';
import { attachEvent } from '../../../core/events.ts';
import { useListPhase } from '../../../core/listPhase.ts';
import type { PageCore } from '../../../core/page.ts';
import { guardTaps } from '../../../core/tapGuard.ts';

export const DEFAULT_HOURS = { begin: '08:00', end: '20:00' } as const;
const HH_MM = /^\d{2}:\d{2}/;

export const ManagementMessages = {
  submitting: '正在提交...请稍后',
  saved: '修改成功',
  notLoaded: '店铺信息尚未加载，请下拉刷新后再试',
} as const;

/** Asked before a pull reloads the record over edits not saved yet. */
export const DISCARD_EDITS_DIALOG = {
  title: '放弃修改',
  msg: '店铺信息有未保存的修改，刷新将放弃这些修改，确定刷新吗？',
  buttons: ['确定刷新', '继续编辑'],
};

/** The fields a reload of the record overwrites (the pictures picked in this visit stay). */
type EditedFields = Pick<ShopRecord, 'comprofile' | 'businestatus' | 'businessbegin' | 'businessend'>;
const editedFields = ({ comprofile, businestatus, businessbegin, businessend }: ShopRecord): EditedFields => ({ comprofile, businestatus, businessbegin, businessend });
const sameEdits = (one: EditedFields, other: EditedFields) => (Object.keys(one) as (keyof EditedFields)[]).every((field) => one[field] === other[field]);

type AttachKind = 'photo' | 'img';

/** What the screen shows before the record arrives. */
function initialShop(): ShopRecord {
  return {
    contactname: '',
    contactcellphone: '',
    contactID: '',
    name: '',
    provincename: '',
    cityname: '',
    countyname: '',
    address: '',
    scopebusiness: '',
    opentime: '',
    businesslicense: '',
    operatarea: '',
    photo: '',
    img: [],
    no: '',
    signtimebegin: '',
    signtimeend: '',
    businestatus: BusinessStatus.open,
    businessbegin: DEFAULT_HOURS.begin,
    businessend: DEFAULT_HOURS.end,
    comprofile: '',
  };
}

/** A time of day as hours and minutes, or the default when the record has none. */
function hoursAndMinutes(value: unknown, fallback: string): string {
  return typeof value === 'string' && HH_MM.test(value) ? value.slice(0, 5) : fallback;
}

/** The location's parts joined by two spaces. */
export function joinLocation(shop: Pick<ShopRecord, 'provincename' | 'cityname' | 'countyname' | 'address'>): string {
  return [shop.provincename, shop.cityname, shop.countyname, shop.address].join('  ');
}

const attachList = (payload: Record<string, unknown>): AttachRecord[] => {
  const list = (payload as Partial<AttachResult>).attachlist;
  return Array.isArray(list) ? list : [];
};

/** Shop management: business switch and hours, introduction, storefront and interior pictures. */
export function useManagementFrm({ shell, page, apps, jumpUrl }: PageCore) {
  const shopselect = ref<ShopRecord>(initialShop());
  /** The record has arrived: only then can a save keep what the screen does not edit. */
  const load = useListPhase();
  const loaded = load.answered;
  /** The edited fields as last loaded or saved: what differs from them is not saved yet. */
  const kept = ref<EditedFields>(editedFields(shopselect.value));
  const unsaved = computed(() => loaded.value && !sameEdits(editedFields(shopselect.value), kept.value));
  const areaaddress = ref('省市区');
  const photo_attach = ref<AttachRecord[]>([]);
  const img_attach = ref<AttachRecord[]>([]);
  const attachlist: AttachRecord[] = [];
  const middle = (message: string, duration: number) => shell.dialogs.toast({ message, duration, location: 'middle' });

  /** The interior pictures on screen: this visit's when there are any, else the record's. */
  const shownImgs = computed<{ url: string }[]>(() => (img_attach.value.length ? img_attach.value : shopselect.value.img));

  const contractPeriod = computed(() => `${shopselect.value.signtimebegin} 至 ${shopselect.value.signtimeend}`);

  function init(): void {
    void load.track((replied) =>
      apps.axget(Endpoints.shopSelect, {}, (data) => {
        if (!data) return;
        const record: ShopRecord = {
          ...data,
          img: Array.isArray(data.img) ? data.img : [],
          businessbegin: hoursAndMinutes(data.businessbegin, DEFAULT_HOURS.begin),
          businessend: hoursAndMinutes(data.businessend, DEFAULT_HOURS.end),
        };
        areaaddress.value = joinLocation(record);
        const [pickedPhoto] = photo_attach.value;
        if (pickedPhoto) record.photo = pickedPhoto.url;
        shopselect.value = record;
        kept.value = editedFields(record);
        replied();
      }),
    );
  }

  /** A pull reloads the record; over unsaved edits it asks first, and keeps them unless told to drop them. */
  async function pull(): Promise<void> {
    if (unsaved.value && (await shell.dialogs.confirm(DISCARD_EDITS_DIALOG)).buttonIndex !== 1) return;
    init();
  }

  function upimgattach(attachTypes: AttachKind): void {
    jumpUrl.upimgattach({ attachlist, attachTypes });
  }

  function onPhoto(payload: Record<string, unknown>): void {
    const list = attachList(payload);
    photo_attach.value = list;
    if (list[0]) shopselect.value.photo = list[0].url;
  }

  function onImg(payload: Record<string, unknown>): void {
    img_attach.value = attachList(payload);
  }

  async function pickTime(field: 'businessbegin' | 'businessend'): Promise<void> {
    const result = await shell.plugins.timePicker.pick({ value: shopselect.value[field] });
    if (result.status === 'picked') shopselect.value[field] = result.value;
  }

  /** Saves what the screen edits; refused until the record has arrived, so its initial values never overwrite the shop. */
  const saveBtn = guardTaps((): Promise<void> | void => {
    if (!loaded.value) {
      middle(ManagementMessages.notLoaded, 2000);
      return init();
    }
    middle(ManagementMessages.submitting, 1000);
    const shop = shopselect.value;
    const params: ParamsOf<typeof Endpoints.shopUpdate> = {
      comprofile: shop.comprofile,
      businestatus: shop.businestatus === BusinessStatus.closed ? BusinessStatus.closed : BusinessStatus.open,
      businessbegin: shop.businessbegin,
      businessend: shop.businessend,
      photo: shop.photo,
      img: img_attach.value,
    };
    const sent = editedFields(shop);
    return apps.axpost(Endpoints.shopUpdate, params, () => {
      kept.value = sent;
      middle(ManagementMessages.saved, 2000);
    });
  });

  function ready(): void {
    page.on(attachEvent('photo'), onPhoto);
    page.on(attachEvent('img'), onImg);
    apps.pageDataF5(() => void pull());
    init();
  }

  return {
    shopselect,
    loaded,
    unsaved,
    listState: load.view,
    areaaddress,
    photo_attach,
    img_attach,
    shownImgs,
    contractPeriod,
    init,
    pull,
    upimgattach,
    pickTime,
    saveBtn,
    ready,
  };
}

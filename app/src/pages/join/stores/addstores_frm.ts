import type { AttachRecord, UploadedAttach } from '@contract/attach.ts';
import { Endpoints } from '@contract/endpoints.ts';
import { SCOPES_OF_BUSINESS, type ShopRecord } from '@contract/shop.ts';
import { areaList } from '@vant/area-data';
import { computed, markRaw, ref } from 'vue';
import { AppEvents, attachEvent } from '../../../core/events.ts';
import type { PageCore } from '../../../core/page.ts';
import type { ParamsOf } from '@contract/api/index.ts';
import { useListPhase } from '../../../core/listPhase.ts';
import { readStored } from '../../../core/storageKeys.ts';
import { guardTaps } from '../../../core/tapGuard.ts';
import { auditReasonText } from '../joinSteps.ts';

/** The picture kinds of the form with a single picture, and what their cards say. */
export const SINGLE_PICTURES = [
  { kind: 'contactID', title: '个人身份证明', note: '(请提交身份证正面照)' },
  { kind: 'businesslicense', title: '营业执照', note: '(请提交营业执照照片)' },
  { kind: 'photo', title: '门头照片', note: '(请提交店铺含门头正面照片)' },
] as const;
export type SinglePictureKind = (typeof SINGLE_PICTURES)[number]['kind'];
export const SHOP_PICTURES = { kind: 'img', title: '店内照片', note: '(请提交店内实景照片 不超过4张)' } as const;
export type PictureKind = SinglePictureKind | 'img';

export const SCOPE_CHOICES = ['请选择', ...SCOPES_OF_BUSINESS] as const;
export const AREA_UNCHOSEN = '请选择 省/市/区';
/** The region picker opens on 河南省 / 郑州市 / 管城回族区. */
export const AREA_PRESELECTION = { province: '410000', city: '410100', district: '410104' } as const;

export const AddstoresTexts = {
  submitting: '正在提交...请稍后',
  added: '添加成功',
} as const;

/** A picture of the form: an uploaded record of this visit or one the server holds. */
type Picture = Pick<AttachRecord | UploadedAttach, 'url'> & Partial<AttachRecord | UploadedAttach>;

/** The working shop record: it starts with empty picture fields and an empty in-store list. */
export type WorkingShop = Partial<Omit<ShopRecord, 'img'>> & Pick<ShopRecord, SinglePictureKind> & { img: Picture[] };

const emptyShop = (): WorkingShop => ({ contactID: '', businesslicense: '', photo: '', img: [] });
const joinRegion = (...names: (string | undefined)[]) => names.map((name) => name ?? '').join('  ');

export const EARLIEST_OPENING_YEAR = 1980;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * Where the opening-date picker starts: the date the form holds when it is a valid date within
 * the picker's range, otherwise today.
 */
export function openingPreselection(opentime: string | undefined, today: Date): string[] {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(opentime ?? '');
  if (match) {
    const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
    const date = new Date(year, month - 1, day);
    if (date.getMonth() === month - 1 && date <= today && year >= EARLIEST_OPENING_YEAR) return [String(year), twoDigits(month), twoDigits(day)];
  }
  return [String(today.getFullYear()), twoDigits(today.getMonth() + 1), twoDigits(today.getDate())];
}

/** One region level as the picker returns it. */
export interface RegionChoice {
  text: string;
  value: string;
}

/** The store information form: owner, shop, region, line of business, opening date, floor area and four kinds of pictures. */
export function useAddstoresFrm({ shell, page, apps, jumpUrl }: PageCore) {
  const shopselect = ref<WorkingShop>(emptyShop());
  const area = ref<string>(AREA_UNCHOSEN);
  /** The pictures uploaded in this visit, per kind, each replaced whole by the picker's result. */
  const uploaded = {
    contactID: ref<AttachRecord[]>([]),
    businesslicense: ref<AttachRecord[]>([]),
    photo: ref<AttachRecord[]>([]),
    img: ref<AttachRecord[]>([]),
  };
  const attachlist: AttachRecord[] = [];
  const regionPickerShown = ref(false);
  const datePickerShown = ref(false);
  /** The rejected submission the form is prefilled from; a form that prefills nothing is answered at once. */
  const prefill = useListPhase();
  const auditReason = ref('');

  /** What a single-picture card shows: this visit's picture, else the record's; none: the "+" box. */
  const singlePicture = (kind: SinglePictureKind) => computed(() => uploaded[kind].value[0]?.url || shopselect.value[kind] || '');
  const pictures = {
    contactID: singlePicture('contactID'),
    businesslicense: singlePicture('businesslicense'),
    photo: singlePicture('photo'),
  };
  /** The in-store pictures the card shows: this visit's, else the record's. */
  const shopPictures = computed<Picture[]>(() => (uploaded.img.value.length ? uploaded.img.value : shopselect.value.img));
  /** The addresses each card shows. */
  const cardUrls = computed(() => ({
    contactID: pictures.contactID.value ? [pictures.contactID.value] : [],
    businesslicense: pictures.businesslicense.value ? [pictures.businesslicense.value] : [],
    photo: pictures.photo.value ? [pictures.photo.value] : [],
    img: shopPictures.value.map((picture) => picture.url),
  }));
  /** The four picture cards with the pictures each shows. */
  const cards = computed(() => {
    const card = ({ kind, title, note }: { kind: PictureKind; title: string; note: string }) => ({ kind, title, note, urls: cardUrls.value[kind] });
    const [contactID, businesslicense, photo] = SINGLE_PICTURES.map(card) as [ReturnType<typeof card>, ReturnType<typeof card>, ReturnType<typeof card>];
    return { contactID, businesslicense, photo, img: card(SHOP_PICTURES) };
  });
  /** The line of business the list shows: "请选择" until one is picked. */
  const scopeShown = computed({
    get: () => shopselect.value.scopebusiness ?? SCOPE_CHOICES[0],
    set: (scope: string) => (shopselect.value.scopebusiness = scope),
  });

  /** Fills the form from the last submission when its review failed; pictures uploaded in this visit stay. */
  function init(): void {
    const storeSetdata = readStored(shell.storage, 'storeSetdata');
    auditReason.value = storeSetdata ? auditReasonText(storeSetdata) : '';
    if (storeSetdata?.auditstatus !== 1) {
      void prefill.track(async (replied) => replied());
      return;
    }
    void prefill.track((replied) =>
      apps.axget(Endpoints.shopSelect, {}, (record) => {
        if (!record || typeof record !== 'object') return;
        const prefilled: WorkingShop = { ...record, img: Array.isArray(record.img) ? record.img : [] };
        for (const { kind } of SINGLE_PICTURES) prefilled[kind] = uploaded[kind].value[0]?.url ?? prefilled[kind] ?? '';
        if (uploaded.img.value.length) prefilled.img = uploaded.img.value;
        shopselect.value = prefilled;
        area.value = joinRegion(record.provincename, record.cityname, record.countyname);
        replied();
      }),
    );
  }

  function upimgattach(attachTypes: PictureKind): void {
    jumpUrl.upimgattach({ attachlist, attachTypes });
  }

  function takeUploaded(kind: PictureKind, payload: Record<string, unknown>): void {
    const list = Array.isArray(payload.attachlist) ? (payload.attachlist as AttachRecord[]) : [];
    uploaded[kind].value = list;
    if (kind !== 'img') shopselect.value[kind] = list[0]?.url ?? '';
  }

  /** The picker's choice: the names of its three levels, in order. */
  function chooseRegion({ selectedOptions }: { selectedOptions: RegionChoice[] }): void {
    regionPickerShown.value = false;
    const [province, city, district] = selectedOptions.map((level) => level.text);
    Object.assign(shopselect.value, { provincename: province, cityname: city, countyname: district });
    area.value = joinRegion(province, city, district);
  }

  /** The date picker's choice: year, month and day. */
  function chooseOpeningDate({ selectedValues }: { selectedValues: string[] }): void {
    datePickerShown.value = false;
    shopselect.value.opentime = selectedValues.join('-');
  }

  /** The request, as the form shows it: nothing is checked here, the server answers for every field. */
  function submission(): ParamsOf<typeof Endpoints.addShop> {
    const shop = shopselect.value;
    return {
      address: shop.address ?? '',
      contactname: shop.contactname ?? '',
      contactcellphone: shop.contactcellphone ?? '',
      name: shop.name ?? '',
      opentime: shop.opentime ?? '',
      operatarea: shop.operatarea ?? '',
      contactID: pictures.contactID.value,
      businesslicense: pictures.businesslicense.value,
      photo: pictures.photo.value,
      img: shopPictures.value.map(({ url }) => ({ url })),
      ...(shop.provincename === undefined ? {} : { provincename: shop.provincename, cityname: shop.cityname ?? '', countyname: shop.countyname ?? '' }),
      ...(shop.scopebusiness === undefined ? {} : { scopebusiness: shop.scopebusiness }),
    };
  }

  const submitBtn = guardTaps((): Promise<void> => {
    const middle = (message: string, duration: number) => shell.dialogs.toast({ message, duration, location: 'middle' });
    middle(AddstoresTexts.submitting, 1000);
    return apps.axpost(Endpoints.addShop, submission(), () => {
      middle(AddstoresTexts.added, 2000);
      shell.events.send(AppEvents.registerInfoStats, { registerInfo_stats: 1 });
      page.after(1000, () => page.closeWin());
    });
  });

  function ready(): void {
    init();
    apps.pageDataF5(init);
    for (const kind of ['contactID', 'businesslicense', 'photo', 'img'] as const) page.on(attachEvent(kind), (payload) => takeUploaded(kind, payload));
  }

  return {
    shopselect,
    area,
    uploaded,
    pictures,
    shopPictures,
    cardUrls,
    cards,
    scopeChoices: SCOPE_CHOICES,
    areaList: markRaw(areaList),
    areaPreselection: AREA_PRESELECTION.district,
    earliestOpening: new Date(EARLIEST_OPENING_YEAR, 0, 1),
    latestOpening: new Date(),
    openingStart: computed(() => openingPreselection(shopselect.value.opentime, new Date())),
    prefillState: prefill.view,
    auditReason,
    scopeShown,
    regionPickerShown,
    datePickerShown,
    showRegionPicker: () => (regionPickerShown.value = true),
    dismissRegionPicker: () => (regionPickerShown.value = false),
    showDatePicker: () => (datePickerShown.value = true),
    dismissDatePicker: () => (datePickerShown.value = false),
    init,
    upimgattach,
    chooseRegion,
    chooseOpeningDate,
    submission,
    submitBtn,
    ready,
  };
}

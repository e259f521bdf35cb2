/*
 * Describes phone screen sketches as data and works out where things in them go, without drawing
 * anything itself. A figure in `FIGURES` is a title, a caption and an ordered list of parts;
 * `layout` stacks those parts downwards using one fixed height per kind. Parts that hold only a
 * seed or a number of pins get their coordinates from `qrModules` and `mapPins`. The functions
 * keep no state between calls and use no real randomness, so the same description gives the same
 * geometry every time.
 */
import { formatMoney } from '@shared/money.ts';

/**
 * The guide's illustrations: sketches of the customer app's screens, drawn as SVG by
 * HelpFigure.vue from these descriptions (no picture files to ship or keep in step).
 */
export type SketchPart =
  | { kind: 'field'; label: string }
  | { kind: 'button'; label: string; tone?: 'primary' | 'danger' | 'plain' }
  | { kind: 'row'; label: string; note?: string; battery?: number }
  | { kind: 'qr'; seed: number }
  | { kind: 'code'; label: string }
  | { kind: 'map'; pins: number }
  | { kind: 'pay'; label: string; mark: string; color: string; selected?: boolean }
  | { kind: 'amount'; label: string; value: string }
  | { kind: 'swap' }
  | { kind: 'tiles'; labels: [string, string] }
  | { kind: 'dialog'; title: string; text: string; buttons: [string, string] }
  | { kind: 'photo' }
  | { kind: 'calendar'; marked: number[]; today: number }
  | { kind: 'text'; label: string; tone?: 'muted' | 'warn' };

export interface HelpFigure {
  /** The screen's title bar. */
  screen: string;
  /** The caption under the picture, also its accessible name. */
  caption: string;
  /**
   * Order matters: `layout` stacks the parts from top to bottom in exactly this sequence.
   */
  parts: SketchPart[];
}

/**
 * Vertical space per kind, in the sketch's coordinates. The `Record` type makes a new `SketchPart`
 * kind without a height a compile error. A height depends on the kind alone, so a longer label or
 * more buttons don't enlarge a part's slot.
 */
const HEIGHTS: Record<SketchPart['kind'], number> = {
  field: 30,
  button: 34,
  row: 28,
  qr: 112,
  code: 28,
  map: 128,
  pay: 28,
  amount: 46,
  swap: 88,
  tiles: 70,
  dialog: 104,
  photo: 100,
  calendar: 100,
  text: 20,
};

/** Where each part of a sketch starts and ends, from the top of the phone. */
export function layout(parts: SketchPart[], top = 62): { part: SketchPart; y: number; bottom: number }[] {
  // Running edge shared by the callback's calls, so the parts must be visited in order. For
  // `payDeposit` the amount takes 62 to 108, the two pay rows end at 136 and 164, and the button
  // ends at 198.
  let y = top;
  return parts.map((part) => {
    // One part's bottom is the next one's top, with no gap added. Nothing here checks the sum
    // against `SCREEN_BOTTOM`, so a figure with too many parts would run past the screen.
    const placed = { part, y, bottom: y + HEIGHTS[part.kind] };
    y = placed.bottom;
    return placed;
  });
}

/** The bottom edge of the phone's screen in the sketch's coordinates. */
export const SCREEN_BOTTOM = 318;

/** A QR-code-like pattern of 21 × 21 modules: the three finder squares and seeded data modules. */
export function qrModules(seed: number): [number, number][] {
  const size = 21;
  // Blocks of 8 × 8 in three corners, the bottom right staying free: 192 of the 441 modules, which
  // leaves 249 for data.
  const inFinder = (x: number, y: number) => (x < 8 && y < 8) || (x > 12 && y < 8) || (x < 8 && y > 12);
  const modules: [number, number][] = [];
  // Seed 5 starts at 5 × 9301 + 49297 = 95802.
  let state = seed * 9301 + 49297;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      // Skipped before the generator advances, so changing the finder area would shift the whole
      // pattern that follows.
      if (inFinder(x, y)) continue;
      // A linear congruential step: the state stays between 0 and 233279, and the product stays
      // far below the limit of exact integers. From 95802 it gives 207379 for module (8, 0).
      state = (state * 9301 + 49297) % 233280;
      // Just under half of the range counts as dark. 207379 / 233280 is about 0.89, so with seed 5
      // module (8, 0) stays light.
      if (state / 233280 < 0.48) modules.push([x, y]);
    }
  }
  // Holds only the dark data modules, as column and row; the finder squares are not in the list
  // and have to be drawn separately.
  return modules;
}

/** Pin positions on a map sketch, spread over its 160 × 116 area. */
export function mapPins(count: number): [number, number][] {
  // Fixed spots, taken from the front: a figure with 3 pins shows the first three of those a
  // figure with 4 shows.
  const spots: [number, number][] = [
    [40, 30],
    [118, 44],
    [72, 82],
    [142, 92],
    [26, 98],
  ];
  // A count above 5 still gives five pins, and 0 gives none.
  return spots.slice(0, count);
}

/**
 * The tallest entry is `outletScan`: 20 + 70 + 28 + 112 = 230 below the top of 62 ends at 292, 26
 * short of `SCREEN_BOTTOM`. Some values must agree with each other when edited: both QR parts use
 * seed 5 so that customer and outlet show the same code, and the calendar's 21 and 24 match the
 * text's 3 days left.
 */
export const FIGURES = {
  register: {
    screen: '注册',
    caption: '图1 使用手机号注册',
    parts: [
      { kind: 'field', label: '请输入手机号' },
      { kind: 'field', label: '请输入短信验证码' },
      { kind: 'field', label: '请设置登录密码' },
      { kind: 'button', label: '注册' },
      { kind: 'text', label: '已有账号？去登录', tone: 'muted' },
    ],
  },
  chooseModel: {
    screen: '选择电池型号',
    caption: '图2 按车辆电压选择电池型号',
    parts: [
      { kind: 'row', label: '48V 12Ah', note: `押金 ${formatMoney(600)}`, battery: 1 },
      { kind: 'row', label: '48V 20Ah', note: `押金 ${formatMoney(800)}`, battery: 1 },
      { kind: 'row', label: '60V 20Ah', note: `押金 ${formatMoney(1000)}`, battery: 1 },
      { kind: 'row', label: '72V 20Ah', note: `押金 ${formatMoney(1200)}`, battery: 1 },
      { kind: 'button', label: '下一步' },
    ],
  },
  payDeposit: {
    screen: '支付押金',
    caption: '图3 选择支付宝或微信支付缴纳押金',
    parts: [
      { kind: 'amount', label: '应付押金', value: formatMoney(800) },
      { kind: 'pay', label: '支付宝', mark: '支', color: '#1677ff', selected: true },
      { kind: 'pay', label: '微信支付', mark: '微', color: '#07c160' },
      { kind: 'button', label: '确认支付' },
    ],
  },
  bookInstall: {
    screen: '预约安装',
    caption: '图4 在地图上选择网点并预约安装',
    parts: [
      { kind: 'map', pins: 4 },
      { kind: 'row', label: '朝阳门店', note: '1.2KM' },
      { kind: 'row', label: '到店时间', note: '今天 14:00' },
      { kind: 'button', label: '提交预约' },
    ],
  },
  appointmentCode: {
    screen: '我的预约',
    caption: '图5 到店出示预约二维码或验证码',
    parts: [
      { kind: 'text', label: '请向网点工作人员出示', tone: 'muted' },
      { kind: 'qr', seed: 5 },
      { kind: 'code', label: '验证码 826 401' },
      { kind: 'row', label: '安装预约', note: '朝阳门店' },
    ],
  },
  outletScan: {
    screen: '预约服务',
    caption: '图6 网点工作人员扫码或输入验证码',
    parts: [
      { kind: 'text', label: '请到店客户出示预约二维码或验证码', tone: 'muted' },
      { kind: 'tiles', labels: ['扫一扫', '验证码'] },
      { kind: 'row', label: '今日预约', note: '换电 · 安装 · 退租' },
      { kind: 'qr', seed: 5 },
    ],
  },
  findFullBattery: {
    screen: '附近网点',
    caption: '图7 查看附近网点的满电电池',
    parts: [
      { kind: 'map', pins: 3 },
      { kind: 'row', label: '朝阳门店', note: '满电 8 组', battery: 1 },
      { kind: 'row', label: '望京门店', note: '满电 3 组', battery: 0.6 },
      { kind: 'row', label: '三里屯门店', note: '满电 0 组', battery: 0.1 },
    ],
  },
  swapBattery: {
    screen: '换电',
    caption: '图8 到店更换满电电池',
    parts: [
      { kind: 'swap' },
      { kind: 'row', label: '电池型号', note: '48V 20Ah' },
      { kind: 'row', label: '本次换电', note: '已完成' },
      { kind: 'button', label: '查看换电记录', tone: 'plain' },
    ],
  },
  endLease: {
    screen: '退租',
    caption: '图9 预约退租',
    parts: [
      { kind: 'row', label: '租赁电池', note: '48V 20Ah', battery: 0.7 },
      { kind: 'row', label: '退租网点', note: '朝阳门店' },
      { kind: 'row', label: '退租时间', note: '明天 10:00' },
      { kind: 'text', label: '退租后押金将退回钱包', tone: 'muted' },
      { kind: 'button', label: '提交退租' },
    ],
  },
  wallet: {
    screen: '钱包',
    caption: '图10 押金退回钱包，可申请提现',
    parts: [
      { kind: 'amount', label: '钱包余额', value: formatMoney(800) },
      { kind: 'row', label: '押金退回', note: '+800.00' },
      { kind: 'row', label: '租金', note: '-99.00' },
      { kind: 'button', label: '提现' },
    ],
  },
  overdue: {
    screen: '续租提醒',
    caption: '图11 租期到期前的续租提醒',
    parts: [
      { kind: 'calendar', marked: [24, 25, 26], today: 21 },
      { kind: 'text', label: '租期还剩 3 天，请及时续租或退租', tone: 'warn' },
      { kind: 'button', label: '立即续租' },
      { kind: 'button', label: '预约退租', tone: 'plain' },
    ],
  },
  modelMismatch: {
    screen: '预约详情',
    caption: '图12 车辆与电池型号不符',
    parts: [
      { kind: 'row', label: '预约电池', note: '48V 20Ah' },
      { kind: 'row', label: '车辆电压', note: '60V' },
      { kind: 'dialog', title: '型号不符', text: '请修改电池型号后重新预约', buttons: ['取消', '修改型号'] },
    ],
  },
  damagedBattery: {
    screen: '电池损坏',
    caption: '图13 网点拍照上报损坏的电池',
    parts: [
      { kind: 'photo' },
      { kind: 'row', label: '损坏情况', note: '外壳破裂' },
      { kind: 'text', label: '平台核实后按租赁协议处理', tone: 'muted' },
      { kind: 'button', label: '提交上报', tone: 'danger' },
    ],
  },
} satisfies Record<string, HelpFigure>;

/**
 * Stays a union of the exact keys because `FIGURES` is checked with `satisfies`; a `Record<string,
 * HelpFigure>` annotation would widen it to `string`.
 */
export type FigureName = keyof typeof FIGURES;

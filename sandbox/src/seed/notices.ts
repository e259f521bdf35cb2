import type { SandboxContext } from '../context.ts';
import { publishNotice } from '../model/notices.ts';

const MINUTE_MS = 60 * 1000;
/** Notices go out at 10:00, outlet time. */
const PUBLISHING_HOUR = 10;

/**
 * When a notice was published: a number of days before the seeding, or, for a notice about a
 * season or a holiday, its calendar day (month 1–12) at the latest before the seeding.
 */
type Published = { daysAgo: number } | { month: number; day: number };

const NOTICES: { title: string; content: string; published: Published }[] = [
  { title: 'Dovrel网点端上线', content: '网点端App正式上线，网点可在App内完成预约服务、库存管理与钱包提现。', published: { daysAgo: 400 } },
  {
    title: '电池安全使用须知',
    content: '请提醒客户仅使用平台配发的充电器为电池充电，严禁私自拆卸、改装电池。发现电池鼓包、漏液请立即停止使用并上报平台。',
    published: { daysAgo: 396 },
  },
  { title: '救援服务上线', content: '客户可在App内发起救援订单，请网点及时接单并联系客户，完成救援后客户在线支付救援费用。', published: { daysAgo: 300 } },
  { title: '换电服务费调整通知', content: '自下月1日起，单次换电服务费统一调整为3元，网点收益按新标准结算。', published: { daysAgo: 240 } },
  { title: '满电数量上报提醒', content: '请各网点每日营业前在“电池”页上报满电电池数量，以便客户查看可换电网点。', published: { daysAgo: 180 } },
  { title: '新型号电池入网', content: '48V 20Ah与60V 24Ah两种新型号电池已入网，网点可在增加配货订单中选择。', published: { daysAgo: 120 } },
  { title: '损坏电池上报流程', content: '发现客户电池损坏时，请在预约服务详情中点击“电池损坏”，拍照上传后提交，平台将在24小时内处理。', published: { daysAgo: 75 } },
  { title: '钱包提现到账时间说明', content: '提现申请提交后1-3个工作日内到账，节假日顺延。如有疑问请联系平台客服。', published: { daysAgo: 30 } },
  { title: '网点服务评价上线', content: '客户完成服务后可对网点进行评价，好评率高的网点将获得平台优先推荐。', published: { daysAgo: 6 } },
  // Before the Spring Festival, which falls between late January and mid-February.
  {
    title: '春节期间配货安排',
    content: '春节期间（除夕至正月初三）配货暂停，请各网点提前增加配货订单，保证满电电池数量充足。',
    published: { month: 1, day: 10 },
  },
  { title: '五一劳动节活动', content: '五一期间新用户首次租赁立减50元，活动费用由平台承担，网点照常提供安装服务。', published: { month: 4, day: 20 } },
  { title: '夏季高温充电提示', content: '高温天气请将电池放置在阴凉通风处充电，充电区域严禁堆放易燃物品。', published: { month: 6, day: 20 } },
  { title: '国庆期间营业时间', content: '国庆期间请各网点在“店铺管理”中更新营业时间，方便客户合理安排换电。', published: { month: 9, day: 20 } },
];

/** The publishing moment of a notice, in epoch milliseconds. */
export function publishedAt(published: Published, now: number, utcOffsetMinutes: number): number {
  const offset = utcOffsetMinutes * MINUTE_MS;
  const today = new Date(now + offset);
  const at = (year: number, month: number, day: number) => Date.UTC(year, month, day, PUBLISHING_HOUR) - offset;
  if ('daysAgo' in published) return at(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() - published.daysAgo);
  const thisYear = at(today.getUTCFullYear(), published.month - 1, published.day);
  return thisYear <= now ? thisYear : at(today.getUTCFullYear() - 1, published.month - 1, published.day);
}

export function seedNotices(context: SandboxContext): void {
  const now = context.now();
  const dated = NOTICES.map((notice) => ({ ...notice, at: publishedAt(notice.published, now, context.config.utcOffsetMinutes) }));
  for (const { title, content, at } of dated.sort((a, b) => a.at - b.at)) publishNotice(context, title, content, at);
}

import type { SandboxContext } from '../context.ts';
import { publishNotice } from '../model/notices.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Oldest first; the last one is the latest notice. */
const NOTICES: [title: string, content: string][] = [
  ['Dovrel网点端上线', '网点端App正式上线，网点可在App内完成预约服务、库存管理与钱包提现。'],
  ['电池安全使用须知', '请提醒客户仅使用平台配发的充电器为电池充电，严禁私自拆卸、改装电池。发现电池鼓包、漏液请立即停止使用并上报平台。'],
  ['春节期间配货安排', '春节期间（除夕至正月初三）配货暂停，请各网点提前增加配货订单，保证满电电池数量充足。'],
  ['换电服务费调整通知', '自下月1日起，单次换电服务费统一调整为3元，网点收益按新标准结算。'],
  ['救援服务上线', '客户可在App内发起救援订单，请网点及时接单并联系客户，完成救援后客户在线支付救援费用。'],
  ['满电数量上报提醒', '请各网点每日营业前在“电池”页上报满电电池数量，以便客户查看可换电网点。'],
  ['钱包提现到账时间说明', '提现申请提交后1-3个工作日内到账，节假日顺延。如有疑问请联系平台客服。'],
  ['新型号电池入网', '48V 20Ah与60V 24Ah两种新型号电池已入网，网点可在增加配货订单中选择。'],
  ['损坏电池上报流程', '发现客户电池损坏时，请在预约服务详情中点击“电池损坏”，拍照上传后提交，平台将在24小时内处理。'],
  ['五一劳动节活动', '五一期间新用户首次租赁立减50元，活动费用由平台承担，网点照常提供安装服务。'],
  ['夏季高温充电提示', '高温天气请将电池放置在阴凉通风处充电，充电区域严禁堆放易燃物品。'],
  ['网点服务评价上线', '客户完成服务后可对网点进行评价，好评率高的网点将获得平台优先推荐。'],
  ['国庆期间营业时间', '国庆期间请各网点在“店铺管理”中更新营业时间，方便客户合理安排换电。'],
];

export function seedNotices(context: SandboxContext): void {
  const start = context.now() - NOTICES.length * 3 * DAY_MS;
  NOTICES.forEach(([title, content], index) => publishNotice(context, title, content, start + index * 3 * DAY_MS));
}

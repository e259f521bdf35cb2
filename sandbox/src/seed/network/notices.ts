import { generatedRows, type NetworkPlan } from './plan.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

/** What the platform tells its outlets week after week: a title and a text, with the issue's number. */
const TOPICS: [string, string][] = [
  ['网点运营周报', '本周全网换电服务保持平稳，请各网点按时上报满电电池数量，确保客户到店即可换电。'],
  ['电池巡检提醒', '请检查库存电池外观与充电状态，发现鼓包、漏液或异常发热的电池请立即停用并上报平台。'],
  ['配货安排通知', '平台将按各网点的增加配货订单安排配送，请保持联系电话畅通，到货后及时清点入库。'],
  ['服务规范提示', '为客户办理换电、安装与退租时，请核对预约验证码与客户信息，完成后及时在App中确认。'],
  ['救援服务提示', '收到救援订单后请尽快接单并电话联系客户，无法前往时请及时撤单，以便平台另行安排。'],
  ['结算与提现说明', '网点服务分润按日结算至钱包，提现申请提交后1-3个工作日内到账，节假日顺延。'],
];

/**
 * Notices of every week of the history, ending a month ago, so the demo's own notices stay the
 * newest ones.
 */
export function generateNotices(plan: NetworkPlan): number {
  const { db, volumes, start, now } = plan;
  const cases = (member: 0 | 1) => `CASE i % ${TOPICS.length} ${TOPICS.map((topic, at) => `WHEN ${at} THEN '${topic[member]}'`).join(' ')} END`;
  return db
    .prepare(
      `INSERT INTO platform_notice (title, content, published_at)
       SELECT ${cases(0)} || '（第' || (i / ${TOPICS.length} + 1) || '期）', ${cases(1)}, at
       FROM (${generatedRows(plan, volumes.notices, start, now - 30 * DAY_MS)})`,
    )
    .run().changes;
}

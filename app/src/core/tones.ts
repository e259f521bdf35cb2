/**
 * The meaning of a state text, shown as its colour. Every state text of every screen takes its
 * tone from `STATE_TONES`, drawn with the class `toneClass` gives (`styles/theme.css`):
 * - success: the matter is done;
 * - warning: it waits for someone (the outlet, the customer, a check);
 * - danger: it went wrong and someone must act (damaged, failed);
 * - muted: it is over without effect (refused, cancelled, expired).
 */
export type Tone = 'success' | 'warning' | 'danger' | 'muted';

/** The state texts of the system by what they mean. A screen with new state texts adds them here. */
export const STATE_TONES: Readonly<Record<string, Tone>> = {
  // An appointment open in the service detail
  等待安装电池: 'warning',
  等待更换电池: 'warning',
  等待退组电池: 'warning',
  // Appointments
  预约中: 'warning',
  处理成功: 'success',
  已过期: 'muted',
  已取消: 'muted',
  型号不符: 'muted',
  电池报损处理中: 'warning',
  '电池已损坏，不与更换': 'danger',
  // Rescue orders
  订单已完成: 'success',
  订单已接受: 'warning',
  订单已撤销: 'muted',
  用户已撤单: 'muted',
  // Stock orders
  等待配货: 'warning',
  已完成: 'success',
  '拒绝申请，订单取消': 'muted',
  // Model change orders
  待审核: 'warning',
  待用户支付: 'warning',
  订单未支付: 'warning',
  待处理: 'warning',
  订单取消: 'muted',
  订单已取消: 'muted',
  // Staff accounts
  启用: 'success',
  已停用: 'muted',
  待接受邀请: 'warning',
};

/** The tone of a state text; a text the table lacks reads as over (muted), never as done. */
export function toneOf(stateText: string): Tone {
  return STATE_TONES[stateText] ?? 'muted';
}

/** The class that colours a state text by its tone. */
export function toneClass(stateText: string): string {
  return `tone-${toneOf(stateText)}`;
}

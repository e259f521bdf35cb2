export interface ChangeStateTexts {
  /** In the list. */
  list: string;
  /** In the detail. */
  detail: string;
}

const CANCELLED: ChangeStateTexts = { list: '订单取消', detail: '订单已取消' };

/** What a change order's `state` and `paystate` read as; nothing for a state outside the table. */
export function changeStateTexts(state: unknown, paystate: unknown): ChangeStateTexts | null {
  if (state === 0) return { list: '待审核', detail: '待审核' };
  if (state === 1 && paystate === 1) return { list: '待处理', detail: '等待安装电池' };
  if (state === 1) return { list: '待用户支付', detail: '订单未支付' };
  if (state === 2 || state === 4 || state === 5) return CANCELLED;
  if (state === 3) return { list: '已完成', detail: '已完成' };
  return null;
}

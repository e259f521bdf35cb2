import type { StoreSetdata } from '@contract/account.ts';
import type { RouteName } from '../../core/routes.ts';

/** The registration state as the server sent it; members are compared by their exact value and type. */
export type JoinState = Partial<Record<keyof StoreSetdata, unknown>>;

export type StepStyle = 'waiting' | 'actionable' | 'done';

export interface StepLabel {
  text: string;
  style: StepStyle;
  /** The screen a tap opens; none: the label takes no tap. */
  route?: Extract<RouteName, 'addstores' | 'fee' | 'agreement'>;
}

interface Rule<T> {
  when: (state: JoinState) => boolean;
  show: T;
}

const approved = (state: JoinState) => state.auditstatus === 2;
// Step 2's waiting test takes the text "2" for 2, as the screen always has.
const notApprovedLoosely = (state: JoinState) => state.auditstatus != 2;
const feeUnpaid = (state: JoinState) => state.ispayfee === 0 || state.ispayfee === '';

/** The status lines; every one whose condition holds is shown, in order. */
const STATUS_RULES: Rule<string[]>[] = [
  { when: (state) => state.auditstatus !== 2, show: ['注册成功！', '您还不是Dovrel网电池租赁网点服务商，请提交店铺信息并等待审核通过。'] },
  { when: (state) => state.ispayfee === 0 && approved(state), show: ['您已通过资质审核！', '请缴纳平台加盟费并签署线上合同，成为Dovrel网加盟网点。'] },
  { when: (state) => state.ispayfee === 1 && approved(state) && state.issigntreaty === 0, show: ['您已支付加盟费用！', '请查看线上合作协议，完成签约。'] },
];

/** The status line of a signed outlet names the outlet specialist's number. */
function signedStatus(specialistPhone: string): Rule<string[]> {
  return {
    when: (state) => state.issigntreaty === 1,
    show: ['您已完成线上签约，Dovrel网将安排配货及服务支持。网点上线后，请重新登录APP开启店铺经营管理功能。', `加盟网点服务专员电话：${specialistPhone}`],
  };
}

/** What "未通过原因：" shows: the platform's reason while the store details stand rejected; empty otherwise. */
export function auditReasonText(state: JoinState): string {
  const reason = state.auditstatus === 1 && typeof state.auditreason === 'string' ? state.auditreason.trim() : '';
  return reason ? `未通过原因：${reason}` : '';
}

/** The labels of the three steps; every label whose condition holds is shown. */
const STEP_RULES: Rule<StepLabel>[][] = [
  [
    { when: (state) => state.auditstatus === '', show: { text: '提交店铺信息', style: 'actionable', route: 'addstores' } },
    { when: (state) => state.auditstatus === 0, show: { text: '店铺信息 正在审核..', style: 'actionable' } },
    { when: (state) => state.auditstatus === 1, show: { text: '店铺信息 未通过审核', style: 'actionable', route: 'addstores' } },
    { when: approved, show: { text: '店铺信息 已通过审核', style: 'done' } },
  ],
  [
    { when: notApprovedLoosely, show: { text: '缴纳加盟费', style: 'waiting' } },
    { when: (state) => state.ispayfee === 0 && approved(state), show: { text: '缴纳加盟费', style: 'actionable', route: 'fee' } },
    { when: (state) => state.ispayfee === 1 && approved(state), show: { text: '成功缴纳加盟费', style: 'done' } },
  ],
  [
    { when: feeUnpaid, show: { text: '签署线上合作协议', style: 'waiting' } },
    { when: (state) => state.ispayfee === 1 && approved(state) && state.issigntreaty === 0, show: { text: '签署线上合作协议', style: 'actionable', route: 'agreement' } },
    { when: (state) => state.issigntreaty === 1, show: { text: '签署线上合作协议', style: 'done' } },
  ],
];

/** Whether a step's number badge is active: step 1 always, step 2 once approved, step 3 once the fee is not unpaid. */
const BADGE_RULES: ((state: JoinState) => boolean)[] = [() => true, (state) => !notApprovedLoosely(state), (state) => !feeUnpaid(state)];

const shown = <T>(rules: Rule<T>[], state: JoinState) => rules.filter((rule) => rule.when(state)).map((rule) => rule.show);

/** The status paragraphs for the state. */
export function statusTexts(state: JoinState, specialistPhone: string): string[][] {
  return shown([...STATUS_RULES, signedStatus(specialistPhone)], state);
}

export interface JoinStep {
  number: number;
  badgeActive: boolean;
  labels: StepLabel[];
}

/** The three steps for the state. */
export function joinSteps(state: JoinState): JoinStep[] {
  return STEP_RULES.map((rules, index) => ({ number: index + 1, badgeActive: BADGE_RULES[index]!(state), labels: shown(rules, state) }));
}

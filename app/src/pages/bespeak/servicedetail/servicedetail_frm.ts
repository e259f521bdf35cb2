import { Endpoints } from '@contract/endpoints.ts';
import type { ServiceInfo } from '@contract/services.ts';
import { computed, ref, watch } from 'vue';
import { offersSerials } from '../../../core/batterySerials.ts';
import { batteryFacts, SerialTexts, useSerialRows, type SerialSide, type SerialVerdict } from '../../../core/serialRows.ts';
import { AppEvents, attachEvent } from '../../../core/events.ts';
import { useListPhase } from '../../../core/listPhase.ts';
import type { PageCore } from '../../../core/page.ts';
import { toneClass } from '../../../core/tones.ts';
import { guardTaps } from '../../../core/tapGuard.ts';

/**
 * Passed to the uploader and also used to build the event name ready listens for; if the two
 * differed, the pictures would never reach submitDamage.
 */
export const DAMAGE_ATTACH_TYPE = 'batterishdamage';
export const DONE_TEXT = '操作成功';

/** 0 installed, 1 swapped, 2 taken back, 3 model mismatch, 4 damaged. */
export type ServiceAction = 0 | 1 | 2 | 3 | 4;

interface Kind {
  name: string;
  state: string;
  instructions: string[];
  actions: { label: string; action: ServiceAction }[];
}

/**
 * Keyed by the appointment's numeric type. An installation can only be completed, while a swap or
 * a return can also be refused for a wrong model or for damage.
 */
const KINDS: Record<number, Kind> = {
  0: {
    name: '安装',
    state: '等待安装电池',
    instructions: ['请根据预约中电池型号为用户安装新电池', '完成安装后，点击“电池已安装”完成预约处理', '若当前可安装电池不足，请暂不要处理本预约'],
    actions: [{ label: '电池已安装', action: 0 }],
  },
  1: {
    name: '更换',
    state: '等待更换电池',
    instructions: [
      '请协助客户更换同型号满电电池，并标记为“电池已更换”',
      '若电池型号与预约不符，请拒绝更换，并标记为“型号不符”',
      '若发现电池损坏，请拒绝更换，并标记为“电池已损坏”',
    ],
    actions: [
      { label: '电池已更换', action: 1 },
      { label: '型号不符', action: 3 },
      { label: '电池损坏', action: 4 },
    ],
  },
  2: {
    name: '退租',
    state: '等待退组电池',
    instructions: [
      '请在确定电池无损坏且型号正确后，拆卸电池，并标记此订单为“电池已收回”',
      '若电池型号与订单不符，请拒绝回收，并标记“型号不符”',
      '若发现电池损坏，请拒绝回收，并标记“电池损坏”',
    ],
    actions: [
      { label: '电池已收回', action: 2 },
      { label: '型号不符', action: 3 },
      { label: '电池损坏', action: 4 },
    ],
  },
};

/**
 * Covers just the two types that offer a refusal; for others confirmationOf leaves the word empty.
 */
const REFUSAL_WORDS: Record<number, string> = { 1: '更换', 2: '回收' };

/** The confirmation of an action: title, text, and the endpoint "确定" posts to (none for the damage flow). */
export function confirmationOf(action: ServiceAction, type: unknown, modelName = ''): { title: string; msg: string; endpoint?: typeof Endpoints.finishService | typeof Endpoints.modelError } {
  // Type 2 with action 3 gives 电池型号不符，不予回收. A type that is not a number gives no word.
  const refusal = typeof type === 'number' ? (REFUSAL_WORDS[type] ?? '') : '';
  switch (action) {
    case 0:
      return { title: '确定已完成本预约电池安装？', msg: '', endpoint: Endpoints.finishService };
    case 1:
      return { title: '确定已完成本订单电池更换？', msg: '', endpoint: Endpoints.finishService };
    case 2:
      return { title: `确定已拆卸回收的是${modelName}电池，并没有损坏？`, msg: '标记此状态后，该用户押金可赎回', endpoint: Endpoints.finishService };
    case 3:
      return { title: `电池型号不符，不予${refusal}`, msg: '', endpoint: Endpoints.modelError };
    case 4:
      // Leaving out the endpoint is what sends finishServiceBtn to the uploader instead of
      // posting.
      return { title: `电池已损坏，不予${refusal}`, msg: '请提交电池损毁部位照片，平台进行定损处理；定损结果确认前，该用户电池无法更换及退还；' };
  }
}

/** Which batteries each kind moves where the back end offers serials: a swap takes the customer's back first, then hands charged ones out. */
const SERIAL_SIDES: Record<number, SerialSide[]> = { 0: ['out'], 1: ['in', 'out'], 2: ['in'] };
const SIDE_LABELS: Record<SerialSide, string> = { out: '交出电池', in: '收回电池' };

/** The rows of an appointment: one per group and side, numbered within the side. */
export function serialRowSpecs(type: unknown, groupnum: unknown): { side: SerialSide; label: string }[] {
  const sides = typeof type === 'number' ? (SERIAL_SIDES[type] ?? []) : [];
  const groups = typeof groupnum === 'number' && groupnum > 0 ? groupnum : 0;
  return sides.flatMap((side) => Array.from({ length: groups }, (_, index) => ({ side, label: `${SIDE_LABELS[side]} ${index + 1}` })));
}

/** A battery handed out must be of this outlet's stock and the appointment's type; one taken back the customer's own. */
const serviceVerdict: SerialVerdict = (battery, row) =>
  row.side === 'out'
    ? { accepted: battery.mayHandOut, note: battery.mayHandOut ? `${batteryFacts(battery)} · 可交给客户` : `${batteryFacts(battery)} · ${battery.handOutNote}` }
    : { accepted: battery.mayTakeBack, note: `${batteryFacts(battery)} · ${battery.takeBackNote}` };

interface Attachment {
  url: string;
  filename?: string;
  filesize?: string;
}

/** One appointment found by its identity code, and recording its outcome. */
export function useServicedetailFrm(core: PageCore) {
  const { shell, page, params, apps, jumpUrl } = core;
  const { dialogs } = shell;

  const identcode = ref('');
  const selectAppointInfo = ref<Partial<ServiceInfo>>({});
  const shopsAddress = ref('');
  const batterishdamage_attach = ref<Attachment[]>([]);
  const batterishdamage = ref('');

  const kind = computed<Kind | undefined>(() => {
    const type = selectAppointInfo.value.type;
    return typeof type === 'number' ? KINDS[type] : undefined;
  });
  const heading = computed(() => `电池${kind.value?.name ?? ''}预约`);
  /** The state row: what the appointment waits for. */
  const stateText = computed(() => kind.value?.state ?? '');
  /** The tone class of the state text. */
  const stateTone = computed(() => toneClass(stateText.value));
  const instructions = computed(() => kind.value?.instructions ?? []);
  /** The action buttons of the kind; taking batteries back names the model in its confirmation. */
  const actions = computed(() =>
    (kind.value?.actions ?? []).map((button) => ({
      ...button,
      primary: button.action < 3,
      modelName: button.action === 2 ? (selectAppointInfo.value.batteryname ?? '') : '',
    })),
  );

  /** The appointment's fields show once a reply gave them; without one the screen offers a retry. */
  const load = useListPhase();

  /** Battery serials, where the back end offers them: a row per group the appointment moves. */
  const serialsOffered = ref(false);
  const serials = useSerialRows(core, { verdict: serviceVerdict, appointmentId: () => selectAppointInfo.value.id });
  const rowsKey = computed(() => (serialsOffered.value ? `${selectAppointInfo.value.id}:${selectAppointInfo.value.type}:${selectAppointInfo.value.groupnum}` : ''));
  watch(rowsKey, () => serials.setRows(serialsOffered.value ? serialRowSpecs(selectAppointInfo.value.type, selectAppointInfo.value.groupnum) : []));
  const damagedSerial = () => serials.rows.value.find((row) => row.side === 'in' && row.status === 'accepted')?.serial ?? '';

  function selectServiceInfo(): void {
    const spinner = dialogs.showLoading();
    void load.track((replied) =>
      apps
        .axget(Endpoints.serviceInfo, { identcode: identcode.value }, (data: ServiceInfo | null) => {
          if (!data) return;
          selectAppointInfo.value = data;
          shopsAddress.value = [data.provincename, data.cityname, data.countyname, data.address].map((part) => part ?? '').join('');
          replied();
        })
        .finally(() => dialogs.hideLoading(spinner)),
    );
  }

  function init(): void {
    const given = params.identcode;
    identcode.value = typeof given === 'string' ? given : given === undefined || given === null ? '' : String(given);
    if (identcode.value !== '') {
      void offersSerials(core).then((yes) => (serialsOffered.value = yes));
      selectServiceInfo();
    }
    else {
      dialogs.toast({ message: '预约信息为空', duration: 2000, location: 'middle' });
      // Nothing to ask for: the screen stands as a load without a reply.
      void load.track(async () => undefined);
    }
  }

  const recordId = () => selectAppointInfo.value.id ?? 0;

  function done(): void {
    void dialogs.alert({ title: '', msg: DONE_TEXT }).then(() => page.closeWin());
  }

  /** From the tap through the confirmation to the reply, another tap opens nothing. */
  const finishServiceBtn = guardTaps(async (action: ServiceAction, modelName?: string): Promise<void> => {
    const unready = serialsOffered.value ? serialProblem(action) : '';
    if (unready) {
      dialogs.toast({ message: unready, location: 'middle' });
      return;
    }
    const { title, msg, endpoint } = confirmationOf(action, selectAppointInfo.value.type, modelName ?? '');
    const { buttonIndex } = await dialogs.confirm({ title, msg, buttons: ['确定', '取消'] });
    if (buttonIndex !== 1) return;
    if (!endpoint) {
      jumpUrl.upimgattach({ attachTypes: DAMAGE_ATTACH_TYPE });
      return;
    }
    const recorded = () => {
      shell.events.send(AppEvents.serviceRecorded);
      done();
    };
    if (endpoint === Endpoints.modelError) return apps.axpost(endpoint, { id: recordId() }, recorded);
    // A back end without serials is sent none (the request layer leaves out what is undefined).
    const serialsOut = serialsOffered.value ? serials.serialsOf('out') : undefined;
    const serialsIn = serialsOffered.value ? serials.serialsOf('in') : undefined;
    return apps.axpost(endpoint, { id: recordId(), serialsOut, serialsIn }, recorded);
  });

  /** What keeps an outcome from being sent: a row not yet accepted, or (for a damage) no battery of the customer's named. */
  function serialProblem(action: ServiceAction): string {
    if (action < 3) return serials.problem.value;
    if (action === 4 && !damagedSerial()) return SerialTexts.missing('损坏电池');
    return '';
  }

  /** Sends the damage report once the uploader has delivered the photograph. */
  function submitDamage(payload: Record<string, unknown>): void {
    const list = Array.isArray(payload.attachlist) ? (payload.attachlist as Attachment[]) : [];
    batterishdamage_attach.value = list;
    batterishdamage.value = list[0]?.url ?? '';
    dialogs.toast({ message: '正在提交...请稍后', duration: 1000, location: 'middle' });
    void apps.axpost(Endpoints.damage, { id: recordId(), lossimg: batterishdamage.value, serial: serialsOffered.value ? damagedSerial() : undefined }, done);
  }

  function ready(): void {
    apps.pageDataF5(init);
    init();
    page.on(attachEvent(DAMAGE_ATTACH_TYPE), submitDamage);
  }

  return {
    listState: load.view,
    identcode,
    selectAppointInfo,
    shopsAddress,
    batterishdamage_attach,
    batterishdamage,
    kind,
    heading,
    stateText,
    stateTone,
    instructions,
    actions,
    init,
    selectServiceInfo,
    finishServiceBtn,
    serialsOffered,
    serialRows: serials.rows,
    enterSerial: serials.enter,
    scanSerial: serials.scan,
    ready,
  };
}

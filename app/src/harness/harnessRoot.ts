import type { AttachRecord } from '@contract/attach.ts';
import { Endpoints } from '@contract/endpoints.ts';
import { ResponseCode } from '@contract/envelope.ts';
import type { PaymentOrderData, PayMode } from '@contract/payment.ts';
import { ref } from 'vue';
import { Encrypt, prepareEncrypt } from '@shared/encrypt.ts';
import { attachEvent } from '../core/events.ts';
import type { PageCore } from '../core/page.ts';
import { writeStored } from '../core/storageKeys.ts';
import { PAYMENT_CASES } from '../payment/successActions.ts';
import { usePayment } from '../payment/usePayment.ts';

/** The console's route that makes a payment order to try the cashier with. */
const TEST_ORDER_URL = '/console/api/payments/test-order';

/**
 * The browser tests' root page: signs in, opens the attachment picker and shows what
 * comes back, and pays a sandbox order through the payment module.
 */
export function useHarnessRoot(core: PageCore) {
  const { shell, page, apps, jumpUrl, GLOBALconfig } = core;
  const username = ref('13800000001');
  const password = ref('123456');
  const signedIn = ref(false);
  const received = ref<AttachRecord[]>([]);
  const payment = usePayment(core, { success: PAYMENT_CASES.joinFee });

  async function login(): Promise<void> {
    await prepareEncrypt();
    const encrypted = Encrypt(password.value, GLOBALconfig.Encryptaes_key, GLOBALconfig.Encryptvi);
    return apps.axpost(Endpoints.login, { username: username.value, password: encrypted }, (data) => {
      GLOBALconfig.gloabluserToken = data.userToken;
      writeStored(shell.storage, 'gloabluserToken', data.userToken);
      signedIn.value = true;
    });
  }

  function pickPictures(): void {
    jumpUrl.upimgattach({ attachlist: [], attachTypes: 'img' });
  }

  /** Asks the console for an order the way a paying screen's order call would reply. */
  function testOrder(paymode: PayMode, onReply: (data: PaymentOrderData) => void): Promise<void> {
    return shell.http
      .request({ method: 'POST', url: TEST_ORDER_URL, timeout: 10_000, form: { paymode, amount: '12.50', subject: '测试台支付' } })
      .then((response) => {
        const body = response.body as { code?: number; data?: { order: PaymentOrderData } };
        if (body.code === ResponseCode.success && body.data) onReply(body.data.order);
        else shell.dialogs.toast({ message: '无法创建测试订单', location: 'middle' });
      })
      .catch(() => shell.dialogs.toast({ message: '无法创建测试订单', location: 'middle' }));
  }

  function payWith(mode: PayMode): Promise<void> {
    payment.paymodeBtn(mode);
    return payment.pay(testOrder);
  }

  function ready(): void {
    page.on(attachEvent('img'), (payload) => {
      received.value = (payload.attachlist as AttachRecord[] | undefined) ?? [];
    });
  }

  return { username, password, signedIn, received, busy: payment.busy, login, pickPictures, payWith, ready };
}

import { Endpoints } from '@contract/endpoints.ts';
import { PayoutChannel, type PayoutChannelValue } from '@contract/wallet.ts';
import type { Caller, EndpointRequest, EndpointTable } from '../context.ts';
import { badInput, loginExpired } from '../envelope.ts';
import { walletMovements } from '../model/wallet.ts';
import { ACCOUNTS_MAX, balanceRecord, requestWithdrawal, withdrawalPage } from '../model/withdrawals.ts';
import { integer, optionalText, paging, text } from '../params.ts';

function callerOf(request: EndpointRequest): Caller {
  if (!request.caller) throw loginExpired();
  return request.caller;
}

const YUAN = /^\d{1,9}(\.\d{1,2})?$/;

/** An amount in yuan with at most two decimals, as whole cents. */
export function yuanToCents(params: Record<string, string>, name: string, label: string): number {
  const value = text(params, name, label, 20);
  if (!YUAN.test(value)) throw badInput(`${label}格式不正确`);
  const [whole = '0', fraction = ''] = value.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

const CHANNELS: readonly number[] = Object.values(PayoutChannel);

/** The outlet's wallet: balance and limits, movements, withdrawals. */
export const walletEndpoints: EndpointTable = {
  [Endpoints.walletBalance]: {
    method: 'GET',
    handle: (request, context) => balanceRecord(context, callerOf(request).shopId),
  },
  [Endpoints.walletIncome]: {
    method: 'GET',
    handle: (request, context) => walletMovements(context, callerOf(request).shopId, paging(request.params)),
  },
  [Endpoints.walletCashRegister]: {
    method: 'GET',
    handle: (request, context) => withdrawalPage(context, callerOf(request).shopId, paging(request.params)),
  },
  [Endpoints.walletWithdraw]: {
    method: 'POST',
    handle(request, context) {
      const { shopId } = callerOf(request);
      const type = integer(request.params, 'type', '提现方式', 0, 1);
      if (!CHANNELS.includes(type)) throw badInput('提现方式不正确');
      const amountCents = yuanToCents(request.params, 'amount', '提现金额');
      const accounts = optionalText(request.params, 'accounts', '提现账号', ACCOUNTS_MAX);
      requestWithdrawal(context, { shopId, amountCents, type: type as PayoutChannelValue, accounts });
      return null;
    },
  },
};

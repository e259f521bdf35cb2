/*
 * Connects the wallet endpoints to the model. Each handler is owner-only and takes the outlet from
 * the caller, not from the parameters, so a request cannot name another outlet's wallet.
 */
import { Endpoints } from '@contract/endpoints.ts';
import { OWNER_ONLY, outletEndpoint, type EndpointTable } from '../endpoint.ts';
import { walletMovements } from '../model/wallet.ts';
import { balanceRecord, requestWithdrawal, withdrawalPage, yuanToCents } from '../model/withdrawals.ts';

/** The outlet's wallet: balance and limits, movements, withdrawals. */
export const walletEndpoints = {
  [Endpoints.walletBalance]: outletEndpoint(({ caller }, context) => balanceRecord(context, caller.shopId), OWNER_ONLY),
  [Endpoints.walletIncome]: outletEndpoint(({ caller, params }, context) => walletMovements(context, caller.shopId, params), OWNER_ONLY),
  [Endpoints.walletCashRegister]: outletEndpoint(({ caller, params }, context) => withdrawalPage(context, caller.shopId, params), OWNER_ONLY),
  [Endpoints.walletWithdraw]: outletEndpoint(({ caller, params }, context) => {
    // The model counts in whole cents, so the yuan amount is converted first. The handler returns
    // nothing, so the reply carries no record.
    requestWithdrawal(context, { shopId: caller.shopId, amountCents: yuanToCents(params.amount, '提现金额'), type: params.type, accounts: params.accounts });
  }, OWNER_ONLY),
} satisfies EndpointTable;

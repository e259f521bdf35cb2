import { Type } from 'typebox';
import { Endpoints } from '../endpoints.ts';
import { PayoutChannel } from '../wallet.ts';
import { get, NO_DATA, post } from './define.ts';
import { amount, anyText, attachRecord, PAGING } from './fields.ts';
import { memberRecordSchema, promotionRecordSchema, walletBalanceSchema, walletMovementSchema, withdrawalRecordSchema } from './replies/accountArea.ts';
import { paged } from './replies/common.ts';

const timeOfDay = (title: string) => anyText(title, 10);

/** The "my" tab's screens: shop management, wallet and withdrawals, members and the promotion code. */
export const accountAreaContract = {
  /** `photo`: the shop-front picture's address; `img`: the in-store pictures uploaded in this visit. */
  [Endpoints.shopUpdate]: post(
    {
      comprofile: anyText('店铺简介', 2000),
      businestatus: Type.Enum([0, 1], { title: '营业开关' }),
      businessbegin: timeOfDay('营业开始时间'),
      businessend: timeOfDay('营业结束时间'),
      photo: anyText('门头照片', 500),
      img: Type.Array(attachRecord, { title: '店内照片', maxItems: 4 }),
    },
    NO_DATA,
  ),
  [Endpoints.walletBalance]: get({}, walletBalanceSchema),
  [Endpoints.walletIncome]: get(PAGING, paged(walletMovementSchema)),
  [Endpoints.walletCashRegister]: get(PAGING, paged(withdrawalRecordSchema)),
  /** The account may be empty: the back end decides. */
  [Endpoints.walletWithdraw]: post(
    { amount: amount('提现金额'), accounts: anyText('提现账号', 50), type: Type.Enum(PayoutChannel, { title: '提现方式' }) },
    NO_DATA,
  ),
  [Endpoints.members]: get(PAGING, paged(memberRecordSchema)),
  [Endpoints.shopUsername]: get({}, promotionRecordSchema),
};

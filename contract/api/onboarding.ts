import { Type } from 'typebox';
import type { StoreSetdata } from '../account.ts';
import type { UploadedAttach } from '../attach.ts';
import { Endpoints } from '../endpoints.ts';
import type { PaymentOrderData } from '../payment.ts';
import type { ShopRecord } from '../shop.ts';
import { get, post, reply, upload } from './define.ts';
import { amount, attachRecord, requiredText } from './fields.ts';
import { ORDER_LINES } from './stock.ts';

const pictureAddress = (title: string) => requiredText(title, 500);

/** Bringing a new outlet online, and the picture upload every photograph goes through. */
export const onboardingContract = {
  [Endpoints.registerInfo]: get({}, reply<StoreSetdata>()),
  [Endpoints.shopSelect]: get({}, reply<ShopRecord>()),
  /** The store details for review; `img` holds the in-store pictures uploaded in this visit. */
  [Endpoints.addShop]: post(
    {
      contactname: requiredText('店主姓名', 50),
      contactcellphone: requiredText('联系方式', 20),
      contactID: pictureAddress('个人身份证明'),
      name: requiredText('店铺名称', 100),
      provincename: requiredText('省份', 50),
      cityname: requiredText('城市', 50),
      countyname: requiredText('区县', 50),
      address: requiredText('详细地址', 200),
      scopebusiness: requiredText('经营范围', 50),
      opentime: requiredText('开业时间', 20),
      operatarea: requiredText('经营面积', 20),
      businesslicense: pictureAddress('营业执照'),
      photo: pictureAddress('门头照片'),
      img: Type.Array(attachRecord, { title: '店内照片', maxItems: 4 }),
    },
    reply<null>(),
  ),
  /** Every picture under the field `file`; one record per file, in order. */
  [Endpoints.attachUpload]: upload(['file'], {}, reply<UploadedAttach[]>()),
  [Endpoints.signTreaty]: post({}, reply<null>()),
  /** The join fee: the initial battery pick and the platform bond, paid by Alipay or WeChat Pay. */
  [Endpoints.addPickBattery]: post(
    { battery: ORDER_LINES, costdistribute: amount('配货成本'), platbond: amount('平台保证金'), paymode: Type.Enum([0, 1], { title: '支付方式' }) },
    reply<PaymentOrderData>(),
  ),
};

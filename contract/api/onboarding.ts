import { Type } from 'typebox';
import { Endpoints } from '../endpoints.ts';
import { get, NO_DATA, post, upload } from './define.ts';
import { amount, anyText, requiredText } from './fields.ts';
import { storeSetdataSchema } from './replies/account.ts';
import { paymentOrderSchema, shopRecordSchema, uploadedAttachSchema } from './replies/onboarding.ts';
import { ORDER_LINES } from './stock.ts';

/** An in-store picture: the sandbox keeps its own record of each upload, so only the address counts. */
const shopPicture = Type.Object({ url: requiredText('图片地址', 500) });

/** Bringing a new outlet online, and the picture upload every photograph goes through. */
export const onboardingContract = {
  [Endpoints.registerInfo]: get({}, storeSetdataSchema),
  [Endpoints.shopSelect]: get({}, shopRecordSchema),
  /**
   * The store details for review; the region and line of business are absent until chosen, `img`
   * holds the pictures the form's card shows. The form sends without checks, so the texts may be
   * empty here: the sandbox names the first missing field itself, in the form's order.
   */
  [Endpoints.addShop]: post(
    {
      contactname: anyText('店主姓名', 50),
      contactcellphone: anyText('联系方式', 20),
      contactID: anyText('个人身份证明', 500),
      name: anyText('店铺名称', 100),
      provincename: Type.Optional(anyText('省份', 50)),
      cityname: Type.Optional(anyText('城市', 50)),
      countyname: Type.Optional(anyText('区县', 50)),
      address: anyText('详细地址', 200),
      scopebusiness: Type.Optional(anyText('经营范围', 50)),
      opentime: anyText('开业时间', 20),
      operatarea: anyText('经营面积', 20),
      businesslicense: anyText('营业执照', 500),
      photo: anyText('门头照片', 500),
      img: Type.Optional(Type.Array(shopPicture, { title: '店内照片', maxItems: 4 })),
    },
    NO_DATA,
  ),
  /** Every picture under the field `file`; one record per file, in order. */
  [Endpoints.attachUpload]: upload(['file'], {}, Type.Array(uploadedAttachSchema)),
  [Endpoints.signTreaty]: post({}, NO_DATA),
  /** The join fee: the initial battery pick and the platform bond, paid by Alipay or WeChat Pay. */
  [Endpoints.addPickBattery]: post(
    { battery: ORDER_LINES, costdistribute: amount('配货成本'), platbond: amount('平台保证金'), paymode: Type.Enum([0, 1], { title: '支付方式' }) },
    paymentOrderSchema,
  ),
};

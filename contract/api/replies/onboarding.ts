/*
 * Describes the replies of onboarding: an uploaded picture, the outlet's record and the order
 * handed to a payment app. The picture schema also serves the `img` list of the outlet's record,
 * so both change together.
 */
import { Type } from 'typebox';
import type { UploadedAttach } from '../../attach.ts';
import type { PaymentOrderData } from '../../payment.ts';
import type { ShopRecord } from '../../shop.ts';
import type { Agrees, Expect } from '../define.ts';

/**
 * `filesize` is a number here, while the shared attachment record of requests takes it as text, so
 * 2048 must become "2048" before it passes there.
 */
export const uploadedAttachSchema = Type.Object({ url: Type.String(), filename: Type.String(), filesize: Type.Number() });

/**
 * No field is optional, unlike in the request that submits the store: a region not yet chosen
 * still has to arrive as a text, which may be empty.
 */
export const shopRecordSchema = Type.Object({
  contactname: Type.String(),
  contactcellphone: Type.String(),
  contactID: Type.String(),
  name: Type.String(),
  provincename: Type.String(),
  cityname: Type.String(),
  countyname: Type.String(),
  address: Type.String(),
  scopebusiness: Type.String(),
  opentime: Type.String(),
  businesslicense: Type.String(),
  operatarea: Type.String(),
  photo: Type.String(),
  img: Type.Array(uploadedAttachSchema),
  no: Type.String(),
  signtimebegin: Type.String(),
  signtimeend: Type.String(),
  businestatus: Type.Integer(),
  businessbegin: Type.String(),
  businessend: Type.String(),
  comprofile: Type.String(),
});

/**
 * `timestamp` is accepted as text or number, so a reader has to handle both.
 */
export const wxPayOrderSchema = Type.Object({
  appid: Type.String(),
  partnerid: Type.String(),
  prepayid: Type.String(),
  noncestr: Type.String(),
  timestamp: Type.Union([Type.String(), Type.Number()]),
  package: Type.String(),
  sign: Type.String(),
});

/** Alipay's signed order text, the WeChat Pay order, or "" for an order settled without a payment app. */
export const paymentOrderSchema = Type.Union([Type.String(), wxPayOrderSchema]);

export type OnboardingRepliesAgree = [
  Expect<Agrees<typeof uploadedAttachSchema, UploadedAttach>>,
  Expect<Agrees<typeof shopRecordSchema, ShopRecord>>,
  Expect<Agrees<typeof paymentOrderSchema, PaymentOrderData>>,
];

import { Type } from 'typebox';

/**
 * Parameter schemas that many endpoints share. `title` is the name a refusal uses for the
 * field ("手机号不能为空"); without one the refusal names the parameter itself.
 */

/** A text that must not be empty once trimmed. */
export const requiredText = (title: string, maxLength: number) => Type.String({ title, minLength: 1, maxLength });

/** A text that may be empty. */
export const anyText = (title: string, maxLength: number) => Type.String({ title, maxLength });

/** The number of a record: a whole number from 1. */
export const recordId = (title: string) => Type.Integer({ title, minimum: 1 });

/** A quantity: a whole number from 0. */
export const count = (title: string) => Type.Integer({ title, minimum: 0, maximum: 100_000 });

/** An amount in yuan, as the screen computed it. */
export const amount = (title: string) => Type.Number({ title });

/** Sent with every paged request beside the screen's own parameters. */
export const PAGING = {
  pageNo: Type.Integer({ title: '页码', minimum: 1, maximum: 100_000 }),
  pageSize: Type.Integer({ title: '每页条数', minimum: 1, maximum: 100 }),
};

/** A mobile number as typed. */
export const mobile = requiredText('手机号', 20);

/** An SMS code as typed. */
export const smsCode = requiredText('验证码', 10);

/** An `Encrypt` text (password, or the SMS prefix followed by the number). */
export const encrypted = (title: string) => requiredText(title, 500);

/** An attachment record as the picker reports it; further members pass through. */
export const attachRecord = Type.Object({
  url: requiredText('图片地址', 500),
  filename: anyText('图片名称', 200),
  filesize: anyText('图片大小', 20),
});

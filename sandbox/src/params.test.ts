/*
 * Runs the parameter reader against two real contract schemas, the battery order and the customer
 * sign-up, and checks the decoded values and the exact refusal texts. Small builders make a valid
 * order, and each refusal case spoils one thing in it.
 */
import { CONTRACT } from '@contract/api/index.ts';
import { Endpoints } from '@contract/endpoints.ts';
import { describe, expect, it } from 'vitest';
import { createParamsReader, InvalidParams } from './params.ts';

const readOrder = createParamsReader(CONTRACT[Endpoints.addBatteryOrder].params);
const readSignUp = createParamsReader(CONTRACT[Endpoints.customerRegister].params);

const line = (id: number, num: number) => ({ id, price: 1000, num, total: 1000 * num });
/**
 * A string goes in untouched, which lets a case send broken JSON; anything else is serialized
 * first.
 */
const order = (battery: unknown, extra: Record<string, string> = {}) => ({
  battery: typeof battery === 'string' ? battery : JSON.stringify(battery),
  costdistribute: '2000',
  paymode: '1',
  ...extra,
});

function refusalOf(read: (fields: Record<string, string>) => unknown, fields: Record<string, string>): string {
  try {
    read(fields);
  } catch (error) {
    // Only a refusal counts; a crash in the reader is rethrown instead of passing as a message.
    if (error instanceof InvalidParams) return error.message;
    throw error;
  }
  throw new Error('the parameters were accepted');
}

describe('the parameter reader', () => {
  it('decodes a list from its JSON text, numbers and the pay mode from theirs, and leaves the common fields out', () => {
    const params = readOrder({ ...order([line(5, 0), line(6, 2)]), userToken: 't', appifycode: 'a', date: '1' });
    // The reader's result has no prototype, so it is spread into a plain object to compare.
    expect({ ...params }).toEqual({ battery: [line(5, 0), line(6, 2)], costdistribute: 2000, paymode: 1 });
  });

  // List positions in messages count from 1: the path `/battery/1/num` reads 电池第2项数量. The text
  // `2e3` is not a plainly written number, so it stays a text and fails the schema's check.
  it.each<[string, Record<string, string>, string]>([
    ['a list that is not JSON', order('[{"id":5'), '电池格式不正确'],
    ['a list that is a record', order({ id: 5 }), '电池格式不正确'],
    ['an empty list', order([]), '电池不能为空'],
    ['a line without its quantity', order([{ id: 5, price: 1, total: 0 }]), '电池第1项数量不能为空'],
    ['a negative quantity in the second line', order([line(5, 0), line(6, -1)]), '电池第2项数量超出范围'],
    ['a quantity written as a text inside the JSON', order([{ ...line(5, 0), num: '2' }]), '电池第1项数量格式不正确'],
    ['a decimal amount written oddly', order([line(5, 0)], { costdistribute: '2e3' }), '订单总额格式不正确'],
    ['a pay mode the order does not take', order([line(5, 0)], { paymode: '3' }), '支付方式格式不正确'],
  ])('refuses %s', (_case, fields, message) => {
    expect(refusalOf(readOrder, fields)).toBe(message);
  });

  it('trims texts, takes an optional text as given, and leaves it out when it was not sent', () => {
    const fields = { mobile: '13800000009', password: 'x', smsCode: '1234', referee: '', sharecode: '' };
    // Empty texts survive here because the reader drops them only for optional fields that are not
    // strings.
    expect({ ...readSignUp(fields) }).toEqual({ mobile: '13800000009', password: 'x', smsCode: '1234', referee: '', sharecode: '' });
    expect({ ...readSignUp({ mobile: ' 13800000009 ', password: 'x', smsCode: '1234' }) }).toEqual({ mobile: '13800000009', password: 'x', smsCode: '1234' });
  });
});

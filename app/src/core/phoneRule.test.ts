/*
 * Checks one table of inputs against both sets of allowed second digits, where undefined means the
 * number is accepted. The sets differ for 16 and 19 numbers, which registration takes and a phone
 * change refuses. Extra characters around the eleven digits are tolerated, but a space inside them
 * is not.
 */
import { describe, expect, it } from 'vitest';
import { PhoneMessages, phoneRuleMessage, SECOND_DIGITS } from './phoneRule.ts';

const { empty, invalid } = PhoneMessages;

describe('the two phone number rules', () => {
  it.each([
    ['', empty, empty],
    ['   ', empty, empty],
    ['13812345678', undefined, undefined],
    ['14812345678', undefined, undefined],
    ['15812345678', undefined, undefined],
    ['16812345678', undefined, invalid],
    ['17812345678', undefined, undefined],
    ['18812345678', undefined, undefined],
    ['19812345678', undefined, invalid],
    ['12812345678', invalid, invalid],
    ['1381234567', invalid, invalid],
    ['013812345678', undefined, undefined],
    ['tel:13812345678 ', undefined, undefined],
    [' 1381234 5678', invalid, invalid],
  ])('%j: registration %j, phone change %j', (mobile, registration, phoneChange) => {
    expect(phoneRuleMessage(mobile, SECOND_DIGITS.registration)).toBe(registration);
    expect(phoneRuleMessage(mobile, SECOND_DIGITS.phoneChange)).toBe(phoneChange);
  });
});

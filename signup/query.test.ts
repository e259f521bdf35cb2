/*
 * Pins how GetRequest cuts up an address, one row for each edge case.
 */
import { describe, expect, it } from 'vitest';
import { GetRequest } from './query.ts';

describe('GetRequest', () => {
  // In the last row the query is empty, yet splitting an empty string still gives one empty piece,
  // hence the empty key without a value.
  it.each([
    ['https://m.example/leasing.html', {}],
    ['https://m.example/leasing.html?refereeuser=13800000001', { refereeuser: '13800000001' }],
    ['https://m.example/leasing.html?refereeuser=%31%33800000001', { refereeuser: '%31%33800000001' }],
    ['https://m.example/leasing.html?refereeuser=13800000001#top', { refereeuser: '13800000001#top' }],
    ['https://m.example/leasing.html?a=1&a=2', { a: '2' }],
    ['https://m.example/leasing.html?flag&b=2', { flag: undefined, b: '2' }],
    ['https://m.example/leasing.html?a=1=2=3', { a: '1' }],
    ['https://m.example/leasing.html?a=1?b=2', { a: '1' }],
    ['https://m.example/leasing.html?', { '': undefined }],
  ])('%s reads as %j', (address, query) => {
    // The spread gives an ordinary object to compare, as GetRequest builds its result without a
    // prototype.
    expect({ ...GetRequest(address) }).toEqual(query);
  });
});

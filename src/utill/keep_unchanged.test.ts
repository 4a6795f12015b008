/*
 * Checks the comparison of decoded JSON values, and the merge of a reloaded list that relies on it
 * to hand back earlier objects for items whose data is the same.
 */
import { decodeJson } from '../model/json';
import { keepUnchanged, sameData } from './keep_unchanged';

describe('sameData', () => {
  // The values go in as JSON text because the large numbers differ only in their last digit. As
  // doubles both would round to the same value, so the case expecting false holds only if decoding
  // keeps the digits.
  it.each<[string, string, string, boolean]>([
    [
      'nested maps, keys in another order',
      '{"a":{"b":[1,2]},"c":"x"}',
      '{"c":"x","a":{"b":[1,2]}}',
      true,
    ],
    [
      'a number beyond a double, the same digits',
      '{"n":12345678901234567890}',
      '{"n":12345678901234567890}',
      true,
    ],
    [
      'a number beyond a double, other digits',
      '{"n":12345678901234567890}',
      '{"n":12345678901234567891}',
      false,
    ],
    ['a key more', '{"a":1}', '{"a":1,"b":null}', false],
    ['an absent key against null', '{"a":1,"b":2}', '{"a":1,"c":2}', false],
    ['a list against a map', '{"a":[]}', '{"a":{}}', false],
    ['lists of other lengths', '[1,2]', '[1,2,3]', false],
  ])('%s', (_, a, b, same) => {
    expect(sameData(decodeJson(a), decodeJson(b))).toBe(same);
  });
});

describe('keepUnchanged', () => {
  it('keeps the earlier item where nothing changed, in the new order, and takes changed and new ones', () => {
    const before = [
      { id: 'a', status: 'Awaiting' },
      { id: 'b', status: 'Awaiting' },
      { id: 'c', status: 'Awaiting' },
    ];
    const next = [
      { id: 'c', status: 'Awaiting' },
      { id: 'b', status: 'OnTheWay' },
      { id: 'd', status: 'Awaiting' },
      { id: undefined, status: 'Awaiting' },
    ];
    const kept = keepUnchanged(before, next, (item) => item.id);
    expect(kept).toEqual(next);
    // Identity is what counts here: toEqual above would pass even if no earlier object were
    // reused. Item "b" changed, "d" is new, and an item without a key is never matched.
    expect(kept[0]).toBe(before[2]);
    expect(kept[1]).toBe(next[1]);
    expect(kept[2]).toBe(next[2]);
    expect(kept[3]).toBe(next[3]);
  });
});

/*
 * Checks the text shownValue gives for missing values, objects and plain strings: a dash, joined
 * key and value pairs with nested objects as JSON, and the string itself.
 */
import { describe, expect, it } from 'vitest';
import { shownValue } from './useAudit';

describe('an audit value as shown', () => {
  it.each<[unknown, string]>([
    [null, '—'],
    [undefined, '—'],
    [{ num: 100, money: '10.00' }, 'num: 100，money: 10.00'],
    [{ status: 1, reason: '' }, 'status: 1，reason: '],
    [{ fields: { a: 1 } }, 'fields: {"a":1}'],
    ['1', '1'],
  ])('%j reads %j', (value, shown) => {
    expect(shownValue(value)).toBe(shown);
  });
});

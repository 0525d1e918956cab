/*
 * Pins the contract of the JSON field readers: what reads as absent, what is refused, and which
 * value comes back. Each table runs one assertion body over many calls, so a rule the readers
 * share is stated once and a row supplies only the reader or the call. The readers work on small
 * literal objects under the key `k`, and no test leaves state for another.
 */
import { describe, expect, it } from 'vitest';
import {
  isJsonObject,
  readBool,
  readInt,
  readNumber,
  readRecord,
  readRecordList,
  readText,
  readTextList,
  requireText,
} from './json_reader';

/**
 * Hands the object back unread, so these rows exercise only the checks made around the `fromJson`
 * callback.
 */
const identity = (item: object) => item;

describe('field readers', () => {
  it.each([
    ['text', readText],
    ['integer', readInt],
    ['number', readNumber],
    ['boolean', readBool],
    ['text list', readTextList],
    ['record list', (json: Record<string, unknown>, key: string) => readRecordList(json, key, identity)],
    ['record', (json: Record<string, unknown>, key: string) => readRecord(json, key, identity)],
  ])('%s: a missing key and a null both read as absent', (_kind, read) => {
    expect(read({}, 'k')).toBeUndefined();
    expect(read({ k: null }, 'k')).toBeUndefined();
  });

  it.each([
    ['text from a number', () => readText({ k: 42 }, 'k')],
    ['text from an object', () => readText({ k: {} }, 'k')],
    ['text from a boolean', () => readText({ k: false }, 'k')],
    ['integer from a numeric string', () => readInt({ k: '3' }, 'k')],
    ['number from a boolean', () => readNumber({ k: true }, 'k')],
    ['boolean from a number', () => readBool({ k: 1 }, 'k')],
    ['text list from a string', () => readTextList({ k: 'a' }, 'k')],
    ['text list with a null element', () => readTextList({ k: ['a', null] }, 'k')],
    ['text list with a number element', () => readTextList({ k: ['a', 1] }, 'k')],
    ['record list with a null element', () => readRecordList({ k: [{}, null] }, 'k', identity)],
    ['record list with an array element', () => readRecordList({ k: [[]] }, 'k', identity)],
    ['record from an array', () => readRecord({ k: [] }, 'k', identity)],
    ['required text that is missing', () => requireText({}, 'k')],
    ['required text that is null', () => requireText({ k: null }, 'k')],
  ])('%s fails with a type error naming the key', (_case, read) => {
    // `toThrow` calls `read` itself, which is why each row holds a function. A direct call in the
    // table would throw while the tests are still being collected.
    expect(read).toThrow(TypeError);
    // No closing quote in the pattern, because list readers name the element: `['a', null]` fails
    // with `"k[1]"`, a plain field with `"k"`.
    expect(read).toThrow(/"k/);
  });

  it.each([
    [3, 3],
    [3.0, 3],
    [2.9, 2],
    [-2.9, -2],
    [-0.5, 0],
  ])('integer %s reads as %s (cut toward zero)', (sent, read) => {
    // `Object.is` tells 0 from -0, which `===` does not. Cutting -0.5 gives -0, so that row passes
    // only while `readInt` folds it to 0.
    expect(Object.is(readInt({ k: sent }, 'k'), read)).toBe(true);
  });

  it('keeps a number exactly as sent', () => {
    expect(readNumber({ k: 7 }, 'k')).toBe(7);
    expect(readNumber({ k: 7.5 }, 'k')).toBe(7.5);
  });

  it('reads lists into new arrays in order, an empty array as empty', () => {
    const sent = ['b', 'a'];
    const read = readTextList({ k: sent }, 'k');
    expect(read).toEqual(['b', 'a']);
    expect(read).not.toBe(sent);
    expect(readTextList({ k: [] }, 'k')).toEqual([]);
    expect(readRecordList({ k: [{ n: 1 }, { n: 2 }] }, 'k', (o) => o['n'])).toEqual([1, 2]);
  });

  it('tells objects from arrays and null', () => {
    // `typeof` says 'object' for an array and for null as well, so each of them needs its own
    // check in the guard.
    expect([{}, [], null, 'x'].map(isJsonObject)).toEqual([true, false, false, false]);
  });
});

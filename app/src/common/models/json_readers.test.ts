/*
 * Checks the JSON readers through two tables: reads that must give a value, and reads that must
 * throw. Each row holds its read as a function, so the call happens inside the test and not while
 * the table is built. The refusal messages are compared as text, so rewording an error in the
 * readers needs a change here too.
 */
import { describe, expect, it } from 'vitest';
import { asJsonList, asJsonMap, JsonReadError, readBool, readInt, readList, readMap, readNumber, readString, readText, requireInt } from './json_readers';

/**
 * One key per JSON kind, shared by the rows and never changed by them; `n` stands for null, and
 * `zz` is left out on purpose, for the missing key.
 */
const m = { s: 'a', i: 3, f: 2.5, b: true, n: null, l: [1, 2], o: { x: 1 } };

describe('json readers', () => {
  it.each<[string, () => unknown, unknown]>([
    ['string', () => readString(m, 's', 'R'), 'a'],
    ['int', () => readInt(m, 'i', 'R'), 3],
    ['number', () => readNumber(m, 'f', 'R'), 2.5],
    ['bool', () => readBool(m, 'b', 'R'), true],
    ['text of a number', () => readText(m, 'i', 'R'), '3'],
    ['text of a text', () => readText(m, 's', 'R'), 'a'],
    ['list', () => readList(m, 'l', 'R', (v) => Number(v) * 2), [2, 4]],
    ['map', () => readMap(m, 'o', 'R', (v) => asJsonMap(v, 'O').x), 1],
    ['null is absent', () => readString(m, 'n', 'R'), undefined],
    ['missing is absent', () => readInt(m, 'zz', 'R'), undefined],
  ])('reads %s', (_, read, value) => {
    expect(read()).toEqual(value);
  });

  it.each<[string, () => unknown, string]>([
    ['a number as string', () => readString(m, 'i', 'R'), 'R.i: expected a string, got number'],
    ['a fraction as int', () => readInt(m, 'f', 'R'), 'R.f: expected an integer, got number'],
    ['a text as int', () => readInt(m, 's', 'R'), 'R.s: expected an integer, got the text "a"'],
    ['a number as bool', () => readBool(m, 'i', 'R'), 'R.i: expected a boolean, got number'],
    ['a list as text', () => readText(m, 'l', 'R'), 'R.l: expected a number or a text, got a list'],
    ['an object as list', () => readList(m, 'o', 'R', (v) => v), 'R.o: expected a list, got object'],
    ['a list as record', () => asJsonMap([1], 'R'), 'R: expected a JSON object, got a list'],
    ['an object as list of records', () => asJsonList({}, 'R', (v) => v), 'R: expected a list, got object'],
    ['a required int that is null', () => requireInt(m, 'n', 'R'), 'R.n: required'],
  ])('refuses %s', (_, read, message) => {
    // Vitest calls `read` anew for each of the two checks, first for the error class, then for the
    // message, which passes if it is contained in the actual one.
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(message);
  });
});

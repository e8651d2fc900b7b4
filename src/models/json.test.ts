/*
 * Checks the shared parsing helpers through one small schema that combines a map, lists, optional
 * values and an enumeration text. It looks mainly at the error text: which value is named, how its
 * path is written and how long the message may get.
 */
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';

import {
  int,
  listOrEmpty,
  nullable,
  object,
  parseRecord,
  record,
  WireFormatError,
  wireMember,
} from './json';
import { failureText } from './test_support';

const colours = new Map([['red', 'RED']]);
/**
 * Just `lists` is required, so cases about the other keys pass an empty map for it.
 */
const schema = object({
  lists: record(v.array(object({ n: int() }))),
  colour: v.optional(wireMember(colours, 'colour')),
  note: nullable(v.string()),
  tags: listOrEmpty(v.string()),
});

describe('parseRecord', () => {
  it.each([
    ['a numeric map key, quoted', { lists: { '7': [{ n: 'x' }] } }, 'Sample: lists["7"][0].n: '],
    [
      'the whole record',
      [],
      'Sample: (whole record): Invalid input: expected object, received array',
    ],
    ['a key missing', {}, 'Sample: lists: Invalid input: missing'],
    [
      'a list where a map belongs',
      { lists: [] },
      'Sample: lists: Invalid input: expected object, received array',
    ],
    [
      'a number where a whole number belongs',
      { lists: { a: [{ n: 1.5 }] } },
      'Sample: lists.a[0].n: Invalid safe integer: Received 1.5',
    ],
    [
      'an unknown wire text',
      { lists: {}, colour: 'blue' },
      'Sample: colour: unknown colour "blue"',
    ],
  ])('names the first bad value: %s', (_, json, start) => {
    expect(failureText(() => parseRecord(schema, json, 'Sample'))).toContain(start);
  });

  // Three values are wrong: the 1.5, the null under `b` and the number in `note`. The first is
  // named and the other two are counted, giving "(and 2 more)".
  it('reports a type error whose text counts the further problems', () => {
    const failure = (() => {
      try {
        parseRecord(schema, { lists: { a: [{ n: 1.5 }], b: null }, note: 3 }, 'Sample');
      } catch (error) {
        // Returned so that the error object itself can be examined; if nothing were thrown, the
        // result would be undefined and the next check would fail.
        return error;
      }
    })();
    expect(failure).toBeInstanceOf(WireFormatError);
    expect(failure).toBeInstanceOf(TypeError);
    // The text starts with "TypeError" although the class is `WireFormatError`.
    expect(String(failure)).toMatch(/^TypeError: Sample: lists\.a\[0\]\.n: .* \(and 2 more\)$/);
  });

  it('cuts a long received text short in the message', () => {
    const text = failureText(() =>
      parseRecord(schema, { lists: {}, colour: 'x'.repeat(5000) }, 'Sample'),
    );
    expect(text.length).toBeLessThan(120);
    // The ellipsis comes before the closing quote, so the cut is made in the received text and not
    // at the end of the message.
    expect(text).toContain('x…"');
  });

  it.each([
    ['missing', {}, { note: null, tags: [] }],
    ['null', { note: null, tags: null }, { note: null, tags: [] }],
    ['given', { note: 'hi', tags: ['a'] }, { note: 'hi', tags: ['a'] }],
  ])('reads optional values that are %s', (_, values, expected) => {
    // `colour` is left out of each input and must not turn up with a value, while `note` and
    // `tags` fall back to null and an empty list.
    expect(parseRecord(schema, { lists: {}, ...values }, 'Sample')).toEqual({
      lists: {},
      ...expected,
    });
  });
});

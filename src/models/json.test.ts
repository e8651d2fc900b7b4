import { describe, expect, it } from 'vitest';
import { z } from 'zod';

import { listOrEmpty, nullable, parseRecord, WireFormatError, wireMember } from './json';
import { failureText } from './test_support';

const colours = new Map([['red', 'RED']]);
const schema = z.object({
  lists: z.record(z.string(), z.array(z.object({ n: z.int() }))),
  colour: wireMember(colours, 'colour').optional(),
  note: nullable(z.string()),
  tags: listOrEmpty(z.string()),
});

describe('parseRecord', () => {
  it.each([
    ['a numeric map key, quoted', { lists: { '7': [{ n: 'x' }] } }, 'Sample: lists["7"][0].n: '],
    [
      'the whole record',
      [],
      'Sample: (whole record): Invalid input: expected object, received array',
    ],
    ['a key missing', {}, 'Sample: lists: Invalid input: expected record, received undefined'],
    [
      'an unknown wire text',
      { lists: {}, colour: 'blue' },
      'Sample: colour: unknown colour "blue"',
    ],
  ])('names the first bad value: %s', (_, json, start) => {
    expect(failureText(() => parseRecord(schema, json, 'Sample'))).toContain(start);
  });

  it('reports a type error whose text counts the further problems', () => {
    const failure = (() => {
      try {
        parseRecord(schema, { lists: { a: [{ n: 1.5 }], b: null }, note: 3 }, 'Sample');
      } catch (error) {
        return error;
      }
    })();
    expect(failure).toBeInstanceOf(WireFormatError);
    expect(failure).toBeInstanceOf(TypeError);
    expect(String(failure)).toMatch(/^TypeError: Sample: lists\.a\[0\]\.n: .* \(and 2 more\)$/);
  });

  it('cuts a long received text short in the message', () => {
    const text = failureText(() =>
      parseRecord(schema, { lists: {}, colour: 'x'.repeat(5000) }, 'Sample'),
    );
    expect(text.length).toBeLessThan(120);
    expect(text).toContain('x…"');
  });

  it.each([
    ['missing', {}, { note: null, tags: [] }],
    ['null', { note: null, tags: null }, { note: null, tags: [] }],
    ['given', { note: 'hi', tags: ['a'] }, { note: 'hi', tags: ['a'] }],
  ])('reads optional values that are %s', (_, values, expected) => {
    expect(parseRecord(schema, { lists: {}, ...values }, 'Sample')).toEqual({
      lists: {},
      ...expected,
    });
  });
});

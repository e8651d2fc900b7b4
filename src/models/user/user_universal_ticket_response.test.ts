/*
 * Runs raw body texts through both steps, `JSON.parse` and then the schema, and checks the amount
 * or the kind of failure.
 */
import { describe, expect, it } from 'vitest';

import { failureText } from '../test_support';
import { userUniversalTicketResponseFromJson } from './user_universal_ticket_response';

describe('userUniversalTicketResponseFromJson', () => {
  // An amount of 0 is kept as a count, while null or missing `data` gives undefined through the
  // `?.`.
  it.each([
    ['{"data":{"amount":5},"errno":0,"message":"ok"}', 5],
    ['{"data":{"amount":0},"errno":0,"message":"ok","extra":[1]}', 0],
    ['{"data":null,"errno":0,"message":"ok"}', undefined],
    ['{"errno":0,"message":"ok"}', undefined],
  ])('reads %s', (text, amount) => {
    expect(userUniversalTicketResponseFromJson(text).data?.amount).toBe(amount);
  });

  // An issue with an empty path is printed as `(whole record)`; 2.5 is a number but fails the
  // integer check.
  it.each([
    ['an array', '[{"data":{"amount":5},"errno":0,"message":"ok"}]', '(whole record)'],
    ['null', 'null', '(whole record)'],
    ['a fractional amount', '{"data":{"amount":2.5},"errno":0,"message":"ok"}', 'data.amount'],
    ['a text amount', '{"data":{"amount":"5"},"errno":0,"message":"ok"}', 'data.amount'],
    ['no amount', '{"data":{},"errno":0,"message":"ok"}', 'data.amount'],
  ])('fails for a body that is %s', (_, text, where) => {
    expect(failureText(() => userUniversalTicketResponseFromJson(text))).toContain(
      `UserUniversalTicketResponse: ${where}: `,
    );
  });

  it('fails for a body that is not JSON', () => {
    // `JSON.parse` throws before the schema runs, and `failureText` would only rethrow a
    // `SyntaxError`, so the class is checked directly.
    expect(() => userUniversalTicketResponseFromJson('<html>')).toThrow(SyntaxError);
  });
});

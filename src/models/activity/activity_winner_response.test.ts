/*
 * Checks the winners of one activity, where each entry pairs a prize with a winner. Cases read the
 * shared fixture as it is or with one value changed through `edited`, and compare the typed
 * records, the written output or the path in the error.
 */
import { describe, expect, it } from 'vitest';

import { edited, failureText, REMOVE } from '../test_support';
import { ActivityWinnerResponse, Datum, Prize, Winner } from './activity_winner_response';
import winners from './fixtures/activity_winners.json';

describe('ActivityWinnerResponse.fromJson', () => {
  it('reads one entry per drawn prize, in order', () => {
    const { data } = ActivityWinnerResponse.fromJson(winners);
    expect(data).toHaveLength(2);
    expect(data[0]).toBeInstanceOf(Datum);
    expect(data[0].prize).toEqual(
      new Prize({
        id: 31,
        image: ['https://img.example.com/prize/31.png'],
        name: '咖啡機',
        value: 12000,
      }),
    );
    expect(data[0].winner).toEqual(
      new Winner({ displayId: 100234, email: 'lucky@example.com', id: 88 }),
    );
    // A prize without a winner still carries a winner record, recognised by its id of 0.
    expect(data[1].winner.id).toBe(0);
  });

  // `listOrEmpty` turns both forms into an empty list, so callers need no null check.
  it.each([
    ['without "data"', REMOVE],
    ['with "data": null', null],
  ])('reads a response %s as no winners', (_, value) => {
    expect(ActivityWinnerResponse.fromJson(edited(winners, ['data'], value)).data).toEqual([]);
  });

  // The fallback covers the outer list alone. Inside an entry both parts are required, so a null
  // winner is an error and not a way to say that nobody has won yet.
  it.each([
    ['an entry without a prize', ['data', 0, 'prize'], REMOVE, 'data[0].prize'],
    ['a null winner', ['data', 1, 'winner'], null, 'data[1].winner'],
    ['prize pictures as a text', ['data', 0, 'prize', 'image'], 'a.png', 'data[0].prize.image'],
    ['a winner without e-mail', ['data', 0, 'winner', 'email'], REMOVE, 'data[0].winner.email'],
    ['a text display id', ['data', 0, 'winner', 'displayId'], '100234', 'data[0].winner.displayId'],
    ['"data" as an object', ['data'], {}, 'data'],
  ])('fails for %s', (_, path, value, where) => {
    expect(
      failureText(() => ActivityWinnerResponse.fromJson(edited(winners, path, value))),
    ).toContain(`ActivityWinnerResponse: ${where}: `);
  });
});

describe('ActivityWinnerResponse.toJson', () => {
  it('writes back what it read, keys in wire order', () => {
    const json = ActivityWinnerResponse.fromJson(winners).toJson();
    expect(json).toEqual(winners);
    // `toEqual` above does not look at key order, so the first entry's keys are checked at each
    // level: the entry, its prize and its winner.
    const [entry] = json.data as { prize: object; winner: object }[];
    expect(Object.keys(entry)).toEqual(['prize', 'winner']);
    expect(Object.keys(entry.prize)).toEqual(['id', 'image', 'name', 'value']);
    expect(Object.keys(entry.winner)).toEqual(['displayId', 'email', 'id']);
  });
});

/*
 * Checks the answer that maps activity ids to winner lists, in both directions. The sample holds
 * one activity with entries and one with an empty list, and the failing cases swap a single value
 * in it to see which path the error names. Null is accepted for one activity's list but not for
 * the map as a whole.
 */
import { describe, expect, it } from 'vitest';

import { edited, failureText, REMOVE } from '../test_support';
import { ActivityWinnerListResponse, Datum } from './activity_winner_list_response';

/**
 * The ids are object keys and therefore text, and a `winnerId` of 0 stands for a prize still
 * without a winner.
 */
const winners = {
  data: {
    '7': [
      { prizeId: 31, winnerId: 88 },
      { prizeId: 32, winnerId: 0 },
    ],
    '12': [],
  },
  errno: 0,
  message: 'success',
};

describe('ActivityWinnerListResponse.fromJson', () => {
  it('reads the entries of each activity in prize order', () => {
    // `data` is a Map keyed by text, so looking up the number 7 would find nothing.
    const { data } = ActivityWinnerListResponse.fromJson(winners);
    expect(data.get('7')).toEqual([
      new Datum({ prizeId: 31, winnerId: 88 }),
      new Datum({ prizeId: 32, winnerId: 0 }),
    ]);
    expect(data.get('12')).toEqual([]);
  });

  it.each([
    ['a null list as an empty one', { '7': null }, []],
    [
      'a prize without a winner yet',
      { '7': [{ prizeId: 3, winnerId: 0 }] },
      [{ prizeId: 3, winnerId: 0 }],
    ],
  ])('reads %s', (_, data, expected) => {
    // Replaces the whole `data` object, so activity 12 is gone and '7' is the one key left.
    const response = ActivityWinnerListResponse.fromJson(edited(winners, ['data'], data));
    expect([...response.data.keys()]).toEqual(['7']);
    expect(response.data.get('7')).toEqual(expected.map((fields) => new Datum(fields)));
  });

  // Unlike the plain list answers, this one has no fallback for a missing or null `data`. In the
  // paths a map key is quoted, as in data["7"], while a list index is bare, as in [1].
  it.each([
    ['no "data"', ['data'], REMOVE, 'data'],
    ['"data": null', ['data'], null, 'data'],
    ['a list that is an object', ['data', '12'], {}, 'data["12"]'],
    ['an entry that is not an object', ['data', '7', 1], 32, 'data["7"][1]'],
    ['an entry without "winnerId"', ['data', '7', 0, 'winnerId'], REMOVE, 'data["7"][0].winnerId'],
    ['a text "prizeId"', ['data', '7', 0, 'prizeId'], '31', 'data["7"][0].prizeId'],
    ['a null "errno"', ['errno'], null, 'errno'],
  ])('fails for %s', (_, path, value, where) => {
    expect(
      failureText(() => ActivityWinnerListResponse.fromJson(edited(winners, path, value))),
    ).toContain(`ActivityWinnerListResponse: ${where}: `);
  });
});

describe('ActivityWinnerListResponse.toJson', () => {
  it('writes back what it read, keys in wire order', () => {
    const json = ActivityWinnerListResponse.fromJson(winners).toJson();
    expect(json).toEqual(winners);
    expect(Object.keys(json)).toEqual(['data', 'errno', 'message']);
    expect(Object.keys(new Datum({ prizeId: 1, winnerId: 2 }).toJson())).toEqual([
      'prizeId',
      'winnerId',
    ]);
  });

  // The round trip is not exact here: null becomes an empty list on reading, and that is what gets
  // written.
  it('writes a null list back as an empty array', () => {
    const json = ActivityWinnerListResponse.fromJson(edited(winners, ['data', '7'], null)).toJson();
    expect(json.data).toEqual({ '7': [], '12': [] });
  });
});

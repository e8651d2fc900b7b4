/*
 * Checks the user's standing in one activity: account, ticket amount and finished task records.
 * The reading cases vary one value of a valid answer, and the writing cases cover both a full
 * record and one without data.
 */
import { describe, expect, it } from 'vitest';

import { edited, failureText, REMOVE } from '../test_support';
import { Data, UserActivityInfoResponse } from './user_activity_info_response';

const standing = {
  data: { account: 'amy.tw', amount: 4, recordId: [101, 102] },
  errno: 0,
  message: 'success',
};

describe('UserActivityInfoResponse.fromJson', () => {
  it('reads the account, tickets and finished steps', () => {
    expect(UserActivityInfoResponse.fromJson(standing).data).toEqual(
      new Data({ account: 'amy.tw', amount: 4, recordId: [101, 102] }),
    );
  });

  // `recordId` goes through `listOrEmpty`, so its count is 0 in both cases and not an error.
  it.each([
    ['missing', REMOVE],
    ['null', null],
  ])('reads "recordId" %s as no finished steps', (_, value) => {
    // `data` may be null by type, hence the `?.`; a null there would give undefined and fail the
    // comparison.
    expect(
      UserActivityInfoResponse.fromJson(edited(standing, ['data', 'recordId'], value)).data
        ?.recordId,
    ).toEqual([]);
  });

  // The empty text is kept as sent and not turned into null. The key itself must be there, as the
  // failing cases below show.
  it('reads an empty account as none registered', () => {
    expect(
      UserActivityInfoResponse.fromJson(edited(standing, ['data', 'account'], '')).data?.account,
    ).toBe('');
  });

  it.each([
    ['no account', ['data', 'account'], REMOVE, 'data.account'],
    ['a null amount', ['data', 'amount'], null, 'data.amount'],
    ['a text record id', ['data', 'recordId', 1], '102', 'data.recordId[1]'],
    ['a fractional record id', ['data', 'recordId', 0], 101.5, 'data.recordId[0]'],
  ])('fails for %s', (_, path, value, where) => {
    expect(
      failureText(() => UserActivityInfoResponse.fromJson(edited(standing, path, value))),
    ).toContain(`UserActivityInfoResponse: ${where}: `);
  });
});

describe('UserActivityInfoResponse.toJson', () => {
  it('writes back what it read, keys in wire order', () => {
    const json = UserActivityInfoResponse.fromJson(standing).toJson();
    expect(json).toEqual(standing);
    expect(Object.keys(json.data as object)).toEqual(['account', 'amount', 'recordId']);
  });

  // Built through the constructor, without any JSON. Comparing the text shows that `data` is
  // written as null: `toJson` falls back with `?? null`, because `JSON.stringify` would drop an
  // undefined value together with its key.
  it('writes the record made for a user with no standing yet', () => {
    const none = new UserActivityInfoResponse({
      data: null,
      errno: 5001,
      message: '指定資料不存在',
    });
    expect(JSON.stringify(none.toJson())).toBe(
      '{"data":null,"errno":5001,"message":"指定資料不存在"}',
    );
  });
});

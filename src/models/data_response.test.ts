/*
 * Runs one set of checks over several answers that share the optional `data`, `errno` and
 * `message` shape. Each row of the table supplies a class name, its reader and a valid data
 * object, and the cases build an answer around that object. An answer type that joins the table
 * gets all the checks without further code.
 */
import { describe, expect, it } from 'vitest';

import { ActivityDetailResponse } from './activity/activity_detail_response';
import { ActivityShareResponse } from './activity/activity_share_response';
import detail from './activity/fixtures/activity_detail.json';
import { UserActivityInfoResponse } from './activity/user_activity_info_response';
import type { DataResponse } from './data_response';
import type { JsonMap } from './json';
import { edited, failureText, REMOVE } from './test_support';
import login from './user/fixtures/user_login.json';
import { UserLoginResponse } from './user/user_login_response';
import { UserRegionResponse } from './user/user_region_response';
import { UserUniversalTicketResponse } from './user/user_universal_ticket_response';

/**
 * The common type of the readers. They are passed without their class, so a `fromJson` that used
 * `this` would break here.
 */
type Read = (json: unknown) => DataResponse<{ toJson(): JsonMap }>;

// Each answer that carries optional data, with a valid data object for it.
const answers: [string, Read, unknown][] = [
  ['UserLoginResponse', UserLoginResponse.fromJson, login.data],
  ['UserRegionResponse', UserRegionResponse.fromJson, { countyName: '臺北市', townName: '大安區' }],
  ['UserUniversalTicketResponse', UserUniversalTicketResponse.fromJson, { amount: 5 }],
  ['ActivityDetailResponse', ActivityDetailResponse.fromJson, detail.data],
  ['UserActivityInfoResponse', UserActivityInfoResponse.fromJson, { account: '', amount: 0 }],
  ['ActivityShareResponse', ActivityShareResponse.fromJson, { images: [], type: 'story' }],
];

describe.each(answers)('%s', (name, read, data) => {
  const answer = { data, errno: 0, message: 'ok' };

  // Missing and null end up the same, and writing always gives the key back with null.
  it.each([
    ['missing', REMOVE],
    ['null', null],
  ])('reads data that is %s as absent and writes it as null', (_, value) => {
    const response = read(edited(answer, ['data'], value));
    expect(response.data).toBeNull();
    expect(JSON.stringify(response.toJson())).toBe('{"data":null,"errno":0,"message":"ok"}');
  });

  it('reads its own output back to an equal record', () => {
    const response = read(answer);
    // Without this, a reader that lost the data would pass: null written and read again is still
    // equal to null.
    expect(response.data).not.toBeNull();
    expect(Object.keys(response.toJson())).toEqual(['data', 'errno', 'message']);
    // Compares two records, not output with input. The standing row has no `recordId`, which is
    // read as an empty list and then written out, so its output has one key more than its input.
    expect(read(JSON.parse(JSON.stringify(response.toJson())))).toEqual(response);
  });

  it.each([
    ['no "errno"', ['errno'], REMOVE, 'errno'],
    ['a fractional "errno"', ['errno'], 1.5, 'errno'],
    ['"errno" as text', ['errno'], '0', 'errno'],
    ['no "message"', ['message'], REMOVE, 'message'],
    ['a null "message"', ['message'], null, 'message'],
    ['data that is a list', ['data'], [data], 'data'],
    ['data that is a text', ['data'], 'none', 'data'],
  ])('fails for %s', (_, path, value, where) => {
    // `name` is also the label each reader gives to `parseRecord`, so the row must spell it the
    // same way.
    expect(failureText(() => read(edited(answer, path, value)))).toContain(`${name}: ${where}: `);
  });

  // Each body sits in its own row array; a bare empty array would be taken as a row without
  // arguments.
  it.each([[[]], [null], [7]])('fails for the body %j', (body) => {
    expect(failureText(() => read(body))).toContain(`${name}: (whole record): `);
  });
});

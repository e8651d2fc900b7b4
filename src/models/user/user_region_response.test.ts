/*
 * Checks that a region answer is written back in the wire's key order and that a bad county or
 * town fails with its path in the error text.
 */
import { describe, expect, it } from 'vitest';

import { edited, failureText, REMOVE } from '../test_support';
import { Data, UserRegionResponse } from './user_region_response';

const region = { data: { countyName: '臺北市', townName: '大安區' }, errno: 0, message: 'ok' };

describe('UserRegionResponse', () => {
  it('reads the county and town and writes them back in wire order', () => {
    const response = UserRegionResponse.fromJson(region);
    expect(response.data).toEqual(new Data({ countyName: '臺北市', townName: '大安區' }));
    expect(Object.keys(response.toJson().data as object)).toEqual(['countyName', 'townName']);
  });

  // Both names are required here, so a missing key and a null fail alike, where the sign-in
  // profile would read null.
  it.each([
    ['no county', ['data', 'countyName'], REMOVE, 'data.countyName'],
    ['a null town', ['data', 'townName'], null, 'data.townName'],
  ])('fails for %s', (_, path, value, where) => {
    expect(failureText(() => UserRegionResponse.fromJson(edited(region, path, value)))).toContain(
      `UserRegionResponse: ${where}: `,
    );
  });
});

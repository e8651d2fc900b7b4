/*
 * Checks that the sign-in answer is read strictly and survives being stored as JSON text. The
 * fixture is parsed whole or as a copy that `edited` changed at one path, so the shared import is
 * never altered. Good input is judged by the record or its `toJson` map, bad input by the text
 * that `failureText` hands back.
 */
import { describe, expect, it } from 'vitest';

import { edited, failureText, REMOVE } from '../test_support';
import login from './fixtures/user_login.json';
import { Data, UserLoginResponse } from './user_login_response';

/**
 * Compared with `Object.keys`, so the order counts: it must follow the literal in `Data.toJson`.
 */
const profileKeys = [
  'birthday',
  'countyName',
  'displayId',
  'email',
  'gender',
  'name',
  'phoneNumber',
  'photoLink',
  'townName',
];

const optionalKeys = ['birthday', 'countyName', 'gender', 'phoneNumber', 'photoLink', 'townName'];

describe('UserLoginResponse.fromJson', () => {
  it('reads the profile as sent', () => {
    const { data } = UserLoginResponse.fromJson(login);
    // `toEqual` ignores classes, so this check is what proves that parsing built a `Data`.
    expect(data).toBeInstanceOf(Data);
    expect(data).toEqual(new Data(login.data));
  });

  // `nullable` replaces only null and undefined, so an empty text must not turn into null.
  it('reads "gender": "" as the empty text', () => {
    expect(UserLoginResponse.fromJson(edited(login, ['data', 'gender'], '')).data?.gender).toBe('');
  });

  // Six keys, each once removed and once null, give 12 cases. `toBeNull` rejects undefined, so a
  // missing key must really have become null.
  it.each(optionalKeys.flatMap((key) => [[key, REMOVE] as const, [key, null] as const]))(
    'reads an optional "%s" given as %s as null',
    (key, value) => {
      const { data } = UserLoginResponse.fromJson(edited(login, ['data', key], value));
      expect(data?.toJson()[key]).toBeNull();
    },
  );

  // The path starts at the outer record, so a bad name reads `UserLoginResponse: data.name: `.
  // 100234.5 is a number but not a whole one, so `int` still turns it down.
  it.each([
    ['no "displayId"', ['data', 'displayId'], REMOVE, 'data.displayId'],
    ['no "email"', ['data', 'email'], REMOVE, 'data.email'],
    ['no "name"', ['data', 'name'], REMOVE, 'data.name'],
    ['a null "name"', ['data', 'name'], null, 'data.name'],
    ['a text "displayId"', ['data', 'displayId'], '100234', 'data.displayId'],
    ['a fractional "displayId"', ['data', 'displayId'], 100234.5, 'data.displayId'],
    ['a number "birthday"', ['data', 'birthday'], 946742400000, 'data.birthday'],
    ['a boolean "gender"', ['data', 'gender'], true, 'data.gender'],
  ])('fails for a profile with %s', (_, path, value, where) => {
    expect(failureText(() => UserLoginResponse.fromJson(edited(login, path, value)))).toContain(
      `UserLoginResponse: ${where}: `,
    );
  });
});

describe('UserLoginResponse.toJson', () => {
  it('writes all nine profile keys in wire order', () => {
    const json = UserLoginResponse.fromJson(login).toJson();
    expect(json).toEqual(login);
    expect(Object.keys(json.data as object)).toEqual(profileKeys);
  });

  it('writes absent profile values as null, never leaving a key out', () => {
    const bare = { displayId: 1, email: 'a@example.com', name: 'A' };
    const json = Data.fromJson(bare).toJson();
    expect(Object.keys(json)).toEqual(profileKeys);
    expect(optionalKeys.map((key) => json[key])).toEqual(optionalKeys.map(() => null));
  });

  // Compared with a fresh parse, not with the input: values left out of the input come back as
  // null.
  it.each([
    ['a full profile', login],
    [
      'a profile without optional values',
      { ...login, data: { displayId: 1, email: 'a@b.c', name: 'A' } },
    ],
    ['no profile', { errno: 1, message: '找不到使用者' }],
  ])('stores and restores %s unchanged', (_, json) => {
    const stored = JSON.stringify(UserLoginResponse.fromJson(json).toJson());
    const restored = UserLoginResponse.fromJson(JSON.parse(stored));
    expect(restored).toEqual(UserLoginResponse.fromJson(json));
  });

  // `toJson` reads the fields at the time of the call, so edits made after parsing reach the
  // stored text.
  it('stores a profile edited in place', () => {
    const user = UserLoginResponse.fromJson(login);
    const profile = user.data as Data;
    profile.gender = '男';
    profile.birthday = '1999-12-31T16:00:00.000Z';
    profile.countyName = null;
    profile.townName = null;
    const restored = UserLoginResponse.fromJson(JSON.parse(JSON.stringify(user.toJson())));
    expect(restored.data).toMatchObject({
      gender: '男',
      birthday: '1999-12-31T16:00:00.000Z',
      countyName: null,
      townName: null,
    });
  });
});

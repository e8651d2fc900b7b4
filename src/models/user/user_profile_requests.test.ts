/*
 * Pins the JSON bodies of the profile edit, the first fill-in and the sign-in call. The two
 * modules with a gender export the same names, `Gender` and `genderValues`, so they are imported
 * as namespaces and run through one shared suite. Bodies compared as text also fix the key order,
 * which `toEqual` ignores.
 */
import { describe, expect, it } from 'vitest';

import login from './fixtures/user_login.json';
import * as editInfo from './user_edit_info_request';
import { UserLoginRequest } from './user_login_request';
import { Data } from './user_login_response';
import * as newTicket from './user_new_ticket_request';

const { UserEditInfoRequest } = editInfo;
const { UserNewTicketRequest } = newTicket;

describe.each([
  ['UserEditInfoRequest', editInfo],
  ['UserNewTicketRequest', newTicket],
])('the genders of %s', (_, { Gender, genderValues }) => {
  it('map "男" to EMPTY and "女" to GENDER, and back', () => {
    expect([...genderValues.map]).toEqual([
      ['男', Gender.EMPTY],
      ['女', Gender.GENDER],
    ]);
    expect(genderValues.reverse.get(Gender.EMPTY)).toBe('男');
    expect(genderValues.reverse.get(Gender.GENDER)).toBe('女');
  });
});

describe('each edit body keeps its own gender map', () => {
  // Reading `reverse` leaves that same map in `reverseMap`. If both modules shared one
  // `EnumValues`, the last check would fail.
  it('builds the reverse map of one copy only', () => {
    expect(editInfo.genderValues).not.toBe(newTicket.genderValues);
    const reverse = newTicket.genderValues.reverse;
    expect(newTicket.genderValues.reverseMap).toBe(reverse);
    expect(editInfo.genderValues.reverseMap).not.toBe(reverse);
  });
});

/**
 * `changes` is spread last, so it wins over the fixture; the result still has to pass the schema
 * of `Data`.
 */
const profile = (changes: { [key: string]: unknown }) =>
  Data.fromJson({ ...login.data, ...changes });

describe('UserEditInfoRequest.fromProfile', () => {
  it.each([
    ['女', '女'],
    ['男', '男'],
  ])('sends the stored birthday, gender %s and name', (gender, text) => {
    const json = UserEditInfoRequest.fromProfile(profile({ gender })).toJson();
    expect(JSON.stringify(json)).toBe(
      `{"birthday":"2000-01-01T16:00:00.000Z","gender":"${text}","name":"Amy"}`,
    );
  });

  it('sends a missing birthday as null', () => {
    const json = UserEditInfoRequest.fromProfile(profile({ birthday: null })).toJson();
    expect(json).toEqual({ birthday: null, gender: '女', name: 'Amy' });
  });

  // An empty, null or unknown gender text is valid in a stored profile, so it is `genderMember`
  // that throws here, not the parse.
  it.each([[''], [null], ['other'], ['female']])(
    'cannot be made for a profile whose gender is %j',
    (gender) => {
      expect(() => UserEditInfoRequest.fromProfile(profile({ gender }))).toThrow(TypeError);
    },
  );
});

describe('UserNewTicketRequest.fromFillIn', () => {
  // An empty text stands for the value not being filled in: `fromFillIn('男', '')` gives a null
  // birthday, and an empty gender never reaches `genderMember`.
  it.each([
    [
      'a birthday',
      '',
      '2000-01-01T16:00:00.000Z',
      '{"birthday":"2000-01-01T16:00:00.000Z","gender":null}',
    ],
    ['the gender 男', '男', '', '{"birthday":null,"gender":"男"}'],
    ['the gender 女', '女', '', '{"birthday":null,"gender":"女"}'],
  ])('writes the first fill-in of %s', (_, gender, birthday, text) => {
    expect(JSON.stringify(UserNewTicketRequest.fromFillIn(gender, birthday).toJson())).toBe(text);
  });

  it('refuses a gender text other than the two', () => {
    expect(() => UserNewTicketRequest.fromFillIn('X', '')).toThrow(TypeError);
  });
});

describe('UserLoginRequest.toJson', () => {
  it('writes the account and a null phone number in wire order', () => {
    // `JSON.stringify` keeps a null but would drop an undefined, so the phone number key stays in
    // the body.
    const request = new UserLoginRequest({
      email: 'amy@example.com',
      name: 'Amy',
      phoneNumber: null,
    });
    expect(JSON.stringify(request.toJson())).toBe(
      '{"email":"amy@example.com","name":"Amy","phoneNumber":null}',
    );
  });
});

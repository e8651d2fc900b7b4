/*
 * Checks that an activity detail answer is read strictly into typed records and written back in
 * the same wire shape. Nearly every case starts from one JSON fixture, varies it with `edited` at
 * a given path, and parses the result. Reading is lenient in a few places (step pictures, absent
 * data, date texts) and strict in the others tried, where one bad field rejects the whole answer.
 * Writing is checked for values and, separately, for key order, and ends with a round trip through
 * JSON text.
 */
import { describe, expect, it } from 'vitest';

import { edited, failureText, REMOVE } from '../test_support';
import {
  ActivityDetailResponse,
  Partner,
  Prize,
  Record,
  Tag,
  tagValues,
} from './activity_detail_response';
import detail from './fixtures/activity_detail.json';

const parse = (json: unknown) => ActivityDetailResponse.fromJson(json);
/**
 * Narrows the nullable `data` so the tests can reach its fields; a null stops the test here with a
 * clear message.
 */
const activity = (json: unknown) => {
  const { data } = parse(json);
  if (data === null) throw new Error('expected an activity');
  return data;
};

describe('ActivityDetailResponse.fromJson', () => {
  it('reads the activity with its partner, prizes and steps', () => {
    const data = activity(detail);
    expect(data).toMatchObject({ id: 7, wunelo: false, uid: 'ACT-0007' });
    expect(data.partner).toBeInstanceOf(Partner);
    expect(data.partner.pictureUrl).toHaveLength(2);
    // The pairs pin list order as well as values: index 0 is the main prize with threshold 0, and
    // the bonus prize with 500 follows.
    expect(data.prize.map((prize) => [prize.id, prize.threshold])).toEqual([
      [31, 0],
      [32, 500],
    ]);
    expect(data.prize[0]).toBeInstanceOf(Prize);
    expect(data.record.map((step) => step.id)).toEqual([101, 102, 103, 104]);
    expect(data.record[0]).toBeInstanceOf(Record);
  });

  it('turns each wire tag into its member', () => {
    expect(activity(detail).record.map((step) => step.tag)).toEqual([
      Tag.FOLLOW,
      Tag.LIKE,
      Tag.COMMENTS,
      Tag.STORY,
    ]);
    // `Record.toJson` looks its tag up in `reverse`, so these must be the lower-case wire texts,
    // not the member names.
    expect([...tagValues.reverse.values()]).toEqual(['follow', 'like', 'comments', 'story']);
  });

  it.each([
    ['missing', REMOVE],
    ['null', null],
  ])('reads a step whose "imagePath" is %s as no pictures', (_, value) => {
    // Only a step's pictures are read with `listOrEmpty`; the failure table below has a prize
    // without pictures and a partner with null ones rejected.
    expect(
      activity(edited(detail, ['data', 'record', 0, 'imagePath'], value)).record[0].imagePath,
    ).toEqual([]);
  });

  it.each([
    ['without "data"', REMOVE],
    ['with "data": null', null],
  ])('reads a response %s as one with no activity', (_, value) => {
    // Both forms end as the same null, while `errno` is still read, so the caller can tell an
    // answer without an activity from an unreadable one.
    const response = parse(edited(detail, ['data'], value));
    expect(response.data).toBeNull();
    expect(response.errno).toBe(0);
  });

  // The schema takes both date fields as plain strings, so even an empty text or a month 13
  // passes. Code that turns them into dates must cope with that itself.
  it.each([['not a date'], [''], ['2024-13-45T99:99:99']])(
    'keeps any date text as it came: %j',
    (text) => {
      // The inner edit changes the end and the outer one the start, so a single parse covers both
      // fields.
      const data = activity(
        edited(edited(detail, ['data', 'endTime'], text), ['data', 'startTime'], text),
      );
      expect([data.startTime, data.endTime]).toEqual([text, text]);
    },
  );

  // Each row holds a title, the path to change, the new value and the expected place in the error.
  // List indexes appear in brackets: ['data', 'record', 2, 'tag'] is reported as
  // data.record[2].tag.
  it.each([
    [
      'an unknown tag',
      ['data', 'record', 2, 'tag'],
      'share',
      'data.record[2].tag: unknown tag "share"',
    ],
    ['a tag spelt as its member', ['data', 'record', 0, 'tag'], 'FOLLOW', 'data.record[0].tag'],
    ['a missing tag', ['data', 'record', 1, 'tag'], REMOVE, 'data.record[1].tag'],
    ['a null tag', ['data', 'record', 1, 'tag'], null, 'data.record[1].tag'],
    [
      'a prize without "imagePath"',
      ['data', 'prize', 1, 'imagePath'],
      REMOVE,
      'data.prize[1].imagePath',
    ],
    ['a fractional prize value', ['data', 'prize', 0, 'value'], 12000.5, 'data.prize[0].value'],
    ['a text threshold', ['data', 'prize', 1, 'threshold'], '500', 'data.prize[1].threshold'],
    [
      'a fractional ticket amount',
      ['data', 'record', 3, 'ticketAmount'],
      1.5,
      'data.record[3].ticketAmount',
    ],
    [
      'a number in "imagePath"',
      ['data', 'record', 0, 'imagePath', 0],
      1,
      'data.record[0].imagePath[0]',
    ],
    ['no partner', ['data', 'partner'], REMOVE, 'data.partner'],
    ['a partner that is a list', ['data', 'partner'], [], 'data.partner'],
    [
      'a partner without pictures',
      ['data', 'partner', 'pictureUrl'],
      null,
      'data.partner.pictureUrl',
    ],
    ['prizes that are an object', ['data', 'prize'], {}, 'data.prize'],
    ['a step that is a text', ['data', 'record', 0], 'follow', 'data.record[0]'],
    ['no step list', ['data', 'record'], REMOVE, 'data.record'],
    ['"wunelo" as text', ['data', 'wunelo'], 'true', 'data.wunelo'],
    ['an id as text', ['data', 'id'], '7', 'data.id'],
    [
      'no "instagramRedirectUrl"',
      ['data', 'instagramRedirectUrl'],
      REMOVE,
      'data.instagramRedirectUrl',
    ],
    ['"data" as a list', ['data'], [], 'data'],
    ['no "message"', ['message'], REMOVE, 'message'],
  ])('fails as a whole for %s', (_, path, value, where) => {
    // The error names the outermost record even for a fault deep in a prize or step, because the
    // nested schemas are part of the response schema. Only the first row also fixes the reason.
    expect(failureText(() => parse(edited(detail, path, value)))).toContain(
      `TypeError: ActivityDetailResponse: ${where}`,
    );
  });
});

describe('ActivityDetailResponse.toJson', () => {
  // Steps sent without pictures are written back with an empty list.
  const stepPicturesFilled = edited(
    edited(detail, ['data', 'record', 1, 'imagePath'], []),
    ['data', 'record', 3, 'imagePath'],
    [],
  );

  it('writes back what it read, tags as wire strings and keys in wire order', () => {
    const json = parse(detail).toJson();
    expect(json).toEqual(stepPicturesFilled);
    const data = json.data as { [key: string]: unknown };
    // `toEqual` ignores key order, so the order is compared on its own here.
    expect(Object.keys(data)).toEqual([
      'detail',
      'endTime',
      'id',
      'instagramAccount',
      'instagramRedirectUrl',
      'partner',
      'prize',
      'wunelo',
      'record',
      'showPrizeImage',
      'startTime',
      'title',
      'uid',
    ]);
  });

  it.each([
    [
      'Partner',
      Partner.fromJson,
      detail.data.partner,
      ['brandName', 'detail', 'logo', 'pictureUrl', 'title'],
    ],
    [
      'Record',
      Record.fromJson,
      detail.data.record[0],
      ['detail', 'id', 'imagePath', 'tag', 'ticketAmount', 'title'],
    ],
    [
      'Prize',
      Prize.fromJson,
      detail.data.prize[0],
      ['id', 'imagePath', 'introduction', 'name', 'threshold', 'uid', 'value'],
    ],
  ])(
    'writes %s keys in wire order',
    (_, read: (json: unknown) => { toJson(): object }, json, keys) => {
      // `Object.keys` gives these names in insertion order, which is the order of the literal in
      // each `toJson`.
      expect(Object.keys(read(json).toJson())).toEqual(keys);
    },
  );

  it('writes a response without an activity with "data": null', () => {
    // The key is absent from the input but present as null in the output.
    expect(parse(edited(detail, ['data'], REMOVE)).toJson()).toEqual({
      data: null,
      errno: 0,
      message: 'success',
    });
  });

  it('reads its own output back to an equal record', () => {
    const response = parse(detail);
    // Passing through JSON text shows that the output survives serialising, not just that the
    // objects match in memory.
    expect(parse(JSON.parse(JSON.stringify(response.toJson())))).toEqual(response);
  });
});

/*
 * Checks how the activity list answer is read from and written to wire form, and how the two-way
 * enumeration map reverses itself. The response cases share one fixture: a case passes a path and
 * a replacement value through `edited`, then looks at the record that was read or at the path
 * named in the failure text. Since the untouched fixture is compared again further down, the cases
 * rely on `edited` leaving it as it was.
 */
import { describe, expect, it } from 'vitest';

import { edited, failureText, REMOVE } from '../test_support';
import { ActivityResponse, ActivityType, Datum, EnumValues } from './activity_response';
import list from './fixtures/activity_list.json';

describe('EnumValues', () => {
  // Two texts share the member 1, so reversing this map has a collision to settle.
  const values = new EnumValues({ one: 1, uno: 1, two: 2 });

  // Needs its own instance: the shared `values` holds a reverse map as soon as another case has
  // read `reverse`.
  it('leaves the reverse map unset until it is asked for', () => {
    expect(new EnumValues({ a: 'A' }).reverseMap).toBeUndefined();
  });

  it('reverses in map order, the later text winning for a shared member', () => {
    const reverse = values.reverse;
    // The pair [1, 'one'] is set first and then overwritten by [1, 'uno']. A Map keeps a key's
    // first position when its value is replaced, so 1 still comes before 2.
    expect([...reverse]).toEqual([
      [1, 'uno'],
      [2, 'two'],
    ]);
    expect(values.reverseMap).toBe(reverse);
  });

  it('rebuilds the reverse map on every call', () => {
    const first = values.reverse;
    // The change goes into a map already handed out. The getter builds from `map`, so the next
    // read has no trace of the 3.
    first.set(3, 'three');
    expect(values.reverse).not.toBe(first);
    expect(values.reverse.has(3)).toBe(false);
  });

  it('gives no text for a member it does not hold', () => {
    expect(values.reverse.get(9)).toBeUndefined();
  });
});

describe('ActivityType', () => {
  it('writes each status as its own name, in status order', () => {
    expect(Object.entries(ActivityType)).toEqual(
      ['publishing', 'holding', 'handling', 'checking', 'ended'].map((name) => [name, name]),
    );
  });
});

describe('ActivityResponse.fromJson', () => {
  it('reads every activity in order with its values as sent', () => {
    const response = ActivityResponse.fromJson(list);
    expect(response.errno).toBe(0);
    expect(response.message).toBe('success');
    expect(response.data.map((datum) => datum.id)).toEqual([7, 12]);
    expect(response.data[0]).toBeInstanceOf(Datum);
    // One time has a "T" and the other a space: both pass through as plain text, with no date
    // parsing to even them out.
    expect(response.data[0]).toMatchObject({
      brandName: '好日子咖啡',
      endTime: '2024-07-31T23:59:59',
      startTime: '2024-07-01 10:00:00',
      thresholds: [100, 500, 1000],
      uid: 'ACT-0007',
    });
  });

  it.each([
    ['without "data"', REMOVE],
    ['with "data": null', null],
    ['with "data": []', []],
  ])('gives an empty list for a response %s', (_, data) => {
    expect(ActivityResponse.fromJson(edited(list, ['data'], data)).data).toEqual([]);
  });

  // An extra key must not fail the read, so the backend can add fields. `toJson` lists its keys by
  // hand and would not write it back.
  it.each([
    ['an empty logo', ['data', 1, 'logo'], '', (d: Datum) => d.logo, ''],
    ['no thresholds', ['data', 1, 'thresholds'], [], (d: Datum) => d.thresholds, []],
    ['an extra key', ['data', 1, 'status'], 'holding', (d: Datum) => d.uid, 'ACT-0012'],
  ])('accepts a record with %s', (_, path, value, read, expected) => {
    const response = ActivityResponse.fromJson(edited(list, path, value));
    expect(read(response.data[1])).toEqual(expected);
  });

  // One bad value rejects the whole answer instead of dropping its record. A missing `thresholds`
  // fails although a missing `data` is fine, because just `data` is read through `listOrEmpty`.
  it.each([
    ['no "uid"', ['data', 1, 'uid'], REMOVE, 'data[1].uid'],
    ['"id" as text', ['data', 0, 'id'], '7', 'data[0].id'],
    ['a fractional "id"', ['data', 0, 'id'], 7.5, 'data[0].id'],
    ['a null "title"', ['data', 0, 'title'], null, 'data[0].title'],
    ['a text threshold', ['data', 0, 'thresholds', 1], '500', 'data[0].thresholds[1]'],
    ['"thresholds" missing', ['data', 0, 'thresholds'], REMOVE, 'data[0].thresholds'],
    ['a record that is not an object', ['data', 1], 12, 'data[1]'],
    ['"data" as an object', ['data'], { 7: list.data[0] }, 'data'],
    ['no "errno"', ['errno'], REMOVE, 'errno'],
    ['a fractional "errno"', ['errno'], 0.5, 'errno'],
    ['"message" null', ['message'], null, 'message'],
  ])('fails as a whole for %s', (_, path, value, where) => {
    expect(failureText(() => ActivityResponse.fromJson(edited(list, path, value)))).toContain(
      `TypeError: ActivityResponse: ${where}: `,
    );
  });

  // The text '{}' fails because `fromJson` expects JSON that is already parsed.
  it.each([
    ['an array', [list]],
    ['null', null],
    ['a text', '{}'],
  ])('fails for a body that is %s', (_, body) => {
    expect(failureText(() => ActivityResponse.fromJson(body))).toContain('(whole record)');
  });
});

describe('ActivityResponse.toJson', () => {
  it('writes back what it read, keys in wire order', () => {
    const json = ActivityResponse.fromJson(list).toJson();
    expect(json).toEqual(list);
    // `toEqual` ignores key order, so the order is checked separately.
    expect(Object.keys(json)).toEqual(['data', 'errno', 'message']);
    expect(Object.keys((json.data as object[])[0])).toEqual([
      'brandName',
      'detail',
      'endTime',
      'id',
      'image',
      'logo',
      'startTime',
      'thresholds',
      'title',
      'uid',
    ]);
  });

  it('reads its own output back to an equal record', () => {
    const response = ActivityResponse.fromJson(list);
    expect(ActivityResponse.fromJson(JSON.parse(JSON.stringify(response.toJson())))).toEqual(
      response,
    );
  });

  it('writes a new thresholds list', () => {
    const datum = Datum.fromJson(list.data[0]);
    // `toJson` spreads `thresholds` into a new array, so the push below cannot reach the record.
    const written = datum.toJson().thresholds as number[];
    written.push(9999);
    expect(datum.thresholds).toEqual([100, 500, 1000]);
  });
});

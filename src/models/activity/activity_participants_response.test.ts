/*
 * Checks that participant counts are read into a map keyed by activity id text and written back as
 * a plain object. The failure cases change one valid answer at a single path and look for that
 * path in the error.
 */
import { describe, expect, it } from 'vitest';

import { edited, failureText, REMOVE } from '../test_support';
import { ActivityParticipantsResponse } from './activity_participants_response';

const counts = { data: { '7': 120, '12': 0 }, errno: 0, message: 'success' };

describe('ActivityParticipantsResponse.fromJson', () => {
  it('reads the count of each activity by its id text', () => {
    const { data } = ActivityParticipantsResponse.fromJson(counts);
    expect(data.get('7')).toBe(120);
    expect(data.get('12')).toBe(0);
    // An unmentioned activity gives undefined, which differs from the real count 0 of activity 12.
    expect(data.get('99')).toBeUndefined();
  });

  it('reads "data": {} as no counts at all', () => {
    expect(ActivityParticipantsResponse.fromJson(edited(counts, ['data'], {})).data.size).toBe(0);
  });

  // Unlike in the activity detail, a missing or null `data` is an error here; an empty object is
  // the way to say there are no counts.
  it.each([
    ['a null count', ['data', '7'], null, 'data["7"]'],
    ['a text count', ['data', '7'], '120', 'data["7"]'],
    ['a fractional count', ['data', '12'], 0.5, 'data["12"]'],
    ['no "data"', ['data'], REMOVE, 'data'],
    ['"data": null', ['data'], null, 'data'],
    ['"data" as a list', ['data'], [120], 'data'],
    ['no "errno"', ['errno'], REMOVE, 'errno'],
    ['a number "message"', ['message'], 0, 'message'],
  ])('fails for %s', (_, path, value, where) => {
    expect(
      failureText(() => ActivityParticipantsResponse.fromJson(edited(counts, path, value))),
    ).toContain(`ActivityParticipantsResponse: ${where}: `);
  });
});

describe('ActivityParticipantsResponse.toJson', () => {
  it('writes back what it read, keys in wire order', () => {
    const json = ActivityParticipantsResponse.fromJson(counts).toJson();
    expect(json).toEqual(counts);
    expect(Object.keys(json)).toEqual(['data', 'errno', 'message']);
  });
});

/*
 * Checks that the share pictures survive reading and writing, and that a bad value inside `data`
 * is reported with its path. Each failing case changes one spot of the same valid answer.
 */
import { describe, expect, it } from 'vitest';

import { edited, failureText, REMOVE } from '../test_support';
import { ActivityShareResponse, Data } from './activity_share_response';

const share = {
  data: { images: ['https://img.example.com/share/1.png'], type: 'story' },
  errno: 0,
  message: 'success',
};

describe('ActivityShareResponse', () => {
  it('reads the share pictures and writes them back in wire order', () => {
    const response = ActivityShareResponse.fromJson(share);
    expect(response.data).toEqual(
      new Data({ images: ['https://img.example.com/share/1.png'], type: 'story' }),
    );
    expect(response.toJson()).toEqual(share);
    // Compared as a list because `toEqual` on the object would accept any key order.
    expect(Object.keys(response.toJson().data as object)).toEqual(['images', 'type']);
  });

  // `data` as a whole may be absent, but once it is there both of its keys are required and no
  // picture may be null.
  it.each([
    ['no "images"', ['data', 'images'], REMOVE, 'data.images'],
    ['a null picture', ['data', 'images', 0], null, 'data.images[0]'],
    ['no "type"', ['data', 'type'], REMOVE, 'data.type'],
  ])('fails for %s', (_, path, value, where) => {
    expect(failureText(() => ActivityShareResponse.fromJson(edited(share, path, value)))).toContain(
      `ActivityShareResponse: ${where}: `,
    );
  });
});

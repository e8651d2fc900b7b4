/*
 * Runs the two per-activity id queries through the same checks, since both inherit `toJson` from
 * one base class.
 */
import { describe, expect, it } from 'vitest';

import { ActivityParticipantsRequset } from './activity_participants_request';
import { ActivityWinnerListRequest } from './activity_winner_list_request';

describe.each([
  ['ActivityParticipantsRequset', ActivityParticipantsRequset],
  ['ActivityWinnerListRequest', ActivityWinnerListRequest],
])('%s.toJson', (_, Query) => {
  it.each([[[7, 12]], [[3]], [[]]])('writes the ids %j as a new list in order', (ids) => {
    const json = new Query({ ids }).toJson();
    expect(json).toEqual({ ids });
    // `toBe` compares identity: the output must hold a copy of the caller's list.
    expect(json.ids).not.toBe(ids);
  });
});

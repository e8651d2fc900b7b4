// The participant counts of a set of activities.
import * as v from 'valibot';

import type { Fields, JsonMap } from '../json';
import { int, lazySchema, object, parseRecord, record } from '../json';

export class ActivityParticipantsResponse {
  /** Activity id as decimal text to its number of participants; unmentioned activities have no entry. */
  declare readonly data: ReadonlyMap<string, number>;
  declare readonly errno: number;
  declare readonly message: string;

  constructor(fields: Fields<ActivityParticipantsResponse>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ActivityParticipantsResponse {
    return parseRecord(schema(), json, 'ActivityParticipantsResponse');
  }

  toJson(): JsonMap {
    return {
      data: Object.fromEntries(this.data),
      errno: this.errno,
      message: this.message,
    };
  }
}

const schema = lazySchema(() =>
  v.pipe(
    object({
      data: v.pipe(
        record(int()),
        v.transform((counts) => new Map(Object.entries(counts))),
      ),
      errno: int(),
      message: v.string(),
    }),
    v.transform((fields) => new ActivityParticipantsResponse(fields)),
  ),
);

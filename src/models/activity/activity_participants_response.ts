// The participant counts of a set of activities.
import { z } from 'zod';

import type { Fields, JsonMap } from '../json';
import { lazySchema, parseRecord } from '../json';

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
  z
    .object({
      data: z.record(z.string(), z.int()).transform((counts) => new Map(Object.entries(counts))),
      errno: z.int(),
      message: z.string(),
    })
    .transform((fields) => new ActivityParticipantsResponse(fields)),
);

// The winner lists of a set of activities.
import { z } from 'zod';

import type { Fields, JsonMap } from '../json';
import { lazySchema, parseRecord } from '../json';

/** One winner entry; its position in the list is the position of the activity's prize. */
export class Datum {
  declare readonly prizeId: number;
  /** 0 while the prize has no winner. */
  declare readonly winnerId: number;

  constructor(fields: Fields<Datum>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Datum {
    return parseRecord(datumSchema(), json, 'Datum of ActivityWinnerListResponse');
  }

  toJson(): JsonMap {
    return { prizeId: this.prizeId, winnerId: this.winnerId };
  }
}

const datumSchema = lazySchema(() =>
  z.object({ prizeId: z.int(), winnerId: z.int() }).transform((fields) => new Datum(fields)),
);

export class ActivityWinnerListResponse {
  /** Activity id as decimal text to that activity's winner entries, in prize order. */
  declare readonly data: ReadonlyMap<string, readonly Datum[]>;
  declare readonly errno: number;
  declare readonly message: string;

  constructor(fields: Fields<ActivityWinnerListResponse>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ActivityWinnerListResponse {
    return parseRecord(responseSchema(), json, 'ActivityWinnerListResponse');
  }

  toJson(): JsonMap {
    return {
      data: Object.fromEntries(
        [...this.data].map(([id, entries]) => [id, entries.map((entry) => entry.toJson())]),
      ),
      errno: this.errno,
      message: this.message,
    };
  }
}

const responseSchema = lazySchema(() =>
  z
    .object({
      // An activity whose list is null has no winners yet.
      data: z
        .record(
          z.string(),
          z
            .array(datumSchema())
            .nullable()
            .transform((entries) => entries ?? []),
        )
        .transform((lists) => new Map(Object.entries(lists))),
      errno: z.int(),
      message: z.string(),
    })
    .transform((fields) => new ActivityWinnerListResponse(fields)),
);

// The winner lists of a set of activities.
import * as v from 'valibot';

import type { Fields, JsonMap } from '../json';
import { int, lazySchema, object, parseRecord, record } from '../json';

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
  v.pipe(
    object({ prizeId: int(), winnerId: int() }),
    v.transform((fields) => new Datum(fields)),
  ),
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
  v.pipe(
    object({
      // An activity whose list is null has no winners yet.
      data: v.pipe(
        record(
          v.pipe(
            v.nullable(v.array(datumSchema())),
            v.transform((entries) => entries ?? []),
          ),
        ),
        v.transform((lists) => new Map(Object.entries(lists))),
      ),
      errno: int(),
      message: v.string(),
    }),
    v.transform((fields) => new ActivityWinnerListResponse(fields)),
  ),
);

// The winners of one activity, one entry per drawn prize.
import * as v from 'valibot';

import type { Fields, JsonMap } from '../json';
import { int, lazySchema, listOrEmpty, object, parseRecord } from '../json';

/**
 * A prize as the winners answer shows it, nested in `Datum`.
 */
export class Prize {
  /** The same id as the prize's in the activity detail. */
  declare readonly id: number;
  declare readonly image: readonly string[];
  declare readonly name: string;
  declare readonly value: number;

  /**
   * Copies without checking; `prizeSchema` has already checked values that come from JSON.
   */
  constructor(fields: Fields<Prize>) {
    Object.assign(this, fields);
  }

  /**
   * Relies on `prizeSchema`, a constant set further down, so it cannot be called before this
   * module has got that far.
   */
  static fromJson(json: unknown): Prize {
    return parseRecord(prizeSchema(), json, 'Prize of ActivityWinnerResponse');
  }

  /**
   * Spreads `image` into a new array, so editing the output does not change the record.
   */
  toJson(): JsonMap {
    return { id: this.id, image: [...this.image], name: this.name, value: this.value };
  }
}

/**
 * The picture list is required, though it may be empty, and `id` and `value` must be whole
 * numbers.
 */
const prizeSchema = lazySchema(() =>
  v.pipe(
    object({ id: int(), image: v.array(v.string()), name: v.string(), value: int() }),
    v.transform((fields) => new Prize(fields)),
  ),
);

/**
 * The winner half of an entry, present even when nobody has won.
 */
export class Winner {
  declare readonly displayId: number;
  declare readonly email: string;
  /** 0 while the prize has no winner. */
  declare readonly id: number;

  constructor(fields: Fields<Winner>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Winner {
    return parseRecord(winnerSchema(), json, 'Winner');
  }

  toJson(): JsonMap {
    return { displayId: this.displayId, email: this.email, id: this.id };
  }
}

/**
 * Accepts 0 as an id like any other whole number; telling "no winner" apart is left to the caller.
 */
const winnerSchema = lazySchema(() =>
  v.pipe(
    object({ displayId: int(), email: v.string(), id: int() }),
    v.transform((fields) => new Winner(fields)),
  ),
);

/** One drawn prize and its winner. */
export class Datum {
  declare readonly prize: Prize;
  /**
   * Not nullable: look at `winner.id` for 0 to find a prize without a winner.
   */
  declare readonly winner: Winner;

  constructor(fields: Fields<Datum>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Datum {
    return parseRecord(datumSchema(), json, 'Datum of ActivityWinnerResponse');
  }

  /**
   * Needs real `Prize` and `Winner` instances, since plain objects would have no `toJson` to call.
   */
  toJson(): JsonMap {
    return { prize: this.prize.toJson(), winner: this.winner.toJson() };
  }
}

/**
 * The inner schemas run their transforms first, so `Datum` receives finished `Prize` and `Winner`
 * instances.
 */
const datumSchema = lazySchema(() =>
  v.pipe(
    object({ prize: prizeSchema(), winner: winnerSchema() }),
    v.transform((fields) => new Datum(fields)),
  ),
);

/**
 * The whole answer; one malformed entry makes the read fail instead of shortening the list.
 */
export class ActivityWinnerResponse {
  /** Empty when the backend sent no list. */
  declare readonly data: readonly Datum[];
  declare readonly errno: number;
  declare readonly message: string;

  constructor(fields: Fields<ActivityWinnerResponse>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ActivityWinnerResponse {
    return parseRecord(responseSchema(), json, 'ActivityWinnerResponse');
  }

  toJson(): JsonMap {
    return {
      data: this.data.map((datum) => datum.toJson()),
      errno: this.errno,
      message: this.message,
    };
  }
}

/**
 * A missing or null list becomes empty here, while `errno` and `message` have no fallback.
 */
const responseSchema = lazySchema(() =>
  v.pipe(
    object({ data: listOrEmpty(datumSchema()), errno: int(), message: v.string() }),
    v.transform((fields) => new ActivityWinnerResponse(fields)),
  ),
);

// The activity list: its response, the activity list record, activity statuses and the
// two-way enumeration map that every model family uses for wire texts.
import * as v from 'valibot';

import type { Fields, JsonMap } from '../json';
import { int, lazySchema, listOrEmpty, object, parseRecord } from '../json';

/** An activity's status; the wire text of each member is its own name. */
export const ActivityType = {
  publishing: 'publishing',
  holding: 'holding',
  handling: 'handling',
  checking: 'checking',
  ended: 'ended',
} as const;
export type ActivityType = (typeof ActivityType)[keyof typeof ActivityType];

/** A two-way map between wire texts and enumeration members. */
export class EnumValues<T> {
  /** Wire text to member, in the order given at construction. */
  readonly map: ReadonlyMap<string, T>;
  /** The last result of `reverse`; unset until it is first asked for. */
  reverseMap: Map<T, string> | undefined;

  constructor(map: Readonly<Record<string, T>>) {
    this.map = new Map(Object.entries(map));
  }

  /** Member to wire text, rebuilt on each call; when two texts share a member the later one wins. */
  get reverse(): Map<T, string> {
    this.reverseMap = new Map([...this.map].map(([text, member]) => [member, text]));
    return this.reverseMap;
  }
}

/** The activity list record: one activity as every list, card and the detail page's opener see it. */
export class Datum {
  declare readonly brandName: string;
  declare readonly detail: string;
  /** Date and time as the backend wrote it. */
  declare readonly endTime: string;
  declare readonly id: number;
  declare readonly image: string;
  /** May be the empty text: the card then shows its built-in picture. */
  declare readonly logo: string;
  /** Date and time as the backend wrote it. */
  declare readonly startTime: string;
  declare readonly thresholds: readonly number[];
  declare readonly title: string;
  declare readonly uid: string;

  constructor(fields: Fields<Datum>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Datum {
    return parseRecord(datumSchema(), json, 'Datum of ActivityResponse');
  }

  toJson(): JsonMap {
    return {
      brandName: this.brandName,
      detail: this.detail,
      endTime: this.endTime,
      id: this.id,
      image: this.image,
      logo: this.logo,
      startTime: this.startTime,
      thresholds: [...this.thresholds],
      title: this.title,
      uid: this.uid,
    };
  }
}

const datumSchema = lazySchema(() =>
  v.pipe(
    object({
      brandName: v.string(),
      detail: v.string(),
      endTime: v.string(),
      id: int(),
      image: v.string(),
      logo: v.string(),
      startTime: v.string(),
      thresholds: v.array(int()),
      title: v.string(),
      uid: v.string(),
    }),
    v.transform((fields) => new Datum(fields)),
  ),
);

/** The answer of the activity list call. */
export class ActivityResponse {
  /** The activities in the order received; empty when the backend sent none. */
  declare readonly data: readonly Datum[];
  declare readonly errno: number;
  declare readonly message: string;

  constructor(fields: Fields<ActivityResponse>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ActivityResponse {
    return parseRecord(activityResponseSchema(), json, 'ActivityResponse');
  }

  toJson(): JsonMap {
    return {
      data: this.data.map((datum) => datum.toJson()),
      errno: this.errno,
      message: this.message,
    };
  }
}

const activityResponseSchema = lazySchema(() =>
  v.pipe(
    object({
      data: listOrEmpty(datumSchema()),
      errno: int(),
      message: v.string(),
    }),
    v.transform((fields) => new ActivityResponse(fields)),
  ),
);

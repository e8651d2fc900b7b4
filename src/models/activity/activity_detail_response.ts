// One opened activity: its prizes, partner shop and ordered task steps.
import * as v from 'valibot';

import { DataResponse, dataResponseSchema } from '../data_response';
import type { Fields, JsonMap } from '../json';
import { int, lazySchema, listOrEmpty, object, parseRecord, wireMember } from '../json';
import { EnumValues } from './activity_response';

/** The kind of a task step; screens compare the member's name. */
export const Tag = {
  FOLLOW: 'FOLLOW',
  LIKE: 'LIKE',
  COMMENTS: 'COMMENTS',
  STORY: 'STORY',
} as const;
export type Tag = (typeof Tag)[keyof typeof Tag];

export const tagValues = new EnumValues<Tag>({
  follow: Tag.FOLLOW,
  like: Tag.LIKE,
  comments: Tag.COMMENTS,
  story: Tag.STORY,
});

/** The partner shop of an activity. */
export class Partner {
  declare readonly brandName: string;
  declare readonly detail: string;
  declare readonly logo: string;
  declare readonly pictureUrl: readonly string[];
  declare readonly title: string;

  constructor(fields: Fields<Partner>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Partner {
    return parseRecord(partnerSchema(), json, 'Partner');
  }

  toJson(): JsonMap {
    return {
      brandName: this.brandName,
      detail: this.detail,
      logo: this.logo,
      pictureUrl: [...this.pictureUrl],
      title: this.title,
    };
  }
}

const partnerSchema = lazySchema(() =>
  v.pipe(
    object({
      brandName: v.string(),
      detail: v.string(),
      logo: v.string(),
      pictureUrl: v.array(v.string()),
      title: v.string(),
    }),
    v.transform((fields) => new Partner(fields)),
  ),
);

/** One task step of an activity. */
export class Record {
  declare readonly detail: string;
  /** Sent as "recordId" when the step is finished. */
  declare readonly id: number;
  declare readonly imagePath: readonly string[];
  declare readonly tag: Tag;
  declare readonly ticketAmount: number;
  declare readonly title: string;

  constructor(fields: Fields<Record>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Record {
    return parseRecord(recordSchema(), json, 'Record');
  }

  toJson(): JsonMap {
    return {
      detail: this.detail,
      id: this.id,
      imagePath: [...this.imagePath],
      tag: tagValues.reverse.get(this.tag),
      ticketAmount: this.ticketAmount,
      title: this.title,
    };
  }
}

const recordSchema = lazySchema(() =>
  v.pipe(
    object({
      detail: v.string(),
      id: int(),
      imagePath: listOrEmpty(v.string()),
      tag: wireMember(tagValues.map, 'tag'),
      ticketAmount: int(),
      title: v.string(),
    }),
    v.transform((fields) => new Record(fields)),
  ),
);

/** A prize of an activity: index 0 is the main prize, the rest are bonus prizes. */
export class Prize {
  declare readonly id: number;
  declare readonly imagePath: readonly string[];
  declare readonly introduction: string;
  declare readonly name: string;
  /** Participants needed before a bonus prize is drawn. */
  declare readonly threshold: number;
  declare readonly uid: string;
  /** Market value in whole 元. */
  declare readonly value: number;

  constructor(fields: Fields<Prize>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Prize {
    return parseRecord(prizeSchema(), json, 'Prize of ActivityDetailResponse');
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      imagePath: [...this.imagePath],
      introduction: this.introduction,
      name: this.name,
      threshold: this.threshold,
      uid: this.uid,
      value: this.value,
    };
  }
}

const prizeSchema = lazySchema(() =>
  v.pipe(
    object({
      id: int(),
      imagePath: v.array(v.string()),
      introduction: v.string(),
      name: v.string(),
      threshold: int(),
      uid: v.string(),
      value: int(),
    }),
    v.transform((fields) => new Prize(fields)),
  ),
);

/** The opened activity. */
export class Data {
  declare readonly detail: string;
  /** Date and time as the backend wrote it; not checked here. */
  declare readonly endTime: string;
  declare readonly id: number;
  declare readonly instagramAccount: string;
  declare readonly instagramRedirectUrl: string;
  declare readonly partner: Partner;
  declare readonly prize: readonly Prize[];
  /** True for an official activity run by the platform itself. */
  declare readonly wunelo: boolean;
  /** The task steps, in the order they must be done. */
  declare readonly record: readonly Record[];
  declare readonly showPrizeImage: string;
  /** Date and time as the backend wrote it; not checked here. */
  declare readonly startTime: string;
  declare readonly title: string;
  declare readonly uid: string;

  constructor(fields: Fields<Data>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Data {
    return parseRecord(dataSchema(), json, 'Data of ActivityDetailResponse');
  }

  toJson(): JsonMap {
    return {
      detail: this.detail,
      endTime: this.endTime,
      id: this.id,
      instagramAccount: this.instagramAccount,
      instagramRedirectUrl: this.instagramRedirectUrl,
      partner: this.partner.toJson(),
      prize: this.prize.map((prize) => prize.toJson()),
      wunelo: this.wunelo,
      record: this.record.map((record) => record.toJson()),
      showPrizeImage: this.showPrizeImage,
      startTime: this.startTime,
      title: this.title,
      uid: this.uid,
    };
  }
}

const dataSchema = lazySchema(() =>
  v.pipe(
    object({
      detail: v.string(),
      endTime: v.string(),
      id: int(),
      instagramAccount: v.string(),
      instagramRedirectUrl: v.string(),
      partner: partnerSchema(),
      prize: v.array(prizeSchema()),
      wunelo: v.boolean(),
      record: v.array(recordSchema()),
      showPrizeImage: v.string(),
      startTime: v.string(),
      title: v.string(),
      uid: v.string(),
    }),
    v.transform((fields) => new Data(fields)),
  ),
);

/** The answer of the detail call; without data the page treats it as a failed load. */
export class ActivityDetailResponse extends DataResponse<Data> {
  static fromJson(json: unknown): ActivityDetailResponse {
    return parseRecord(responseSchema(), json, 'ActivityDetailResponse');
  }
}

const responseSchema = lazySchema(() =>
  v.pipe(
    dataResponseSchema(dataSchema()),
    v.transform((fields) => new ActivityDetailResponse(fields)),
  ),
);

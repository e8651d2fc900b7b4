// The signed-in user's standing in one activity.
import * as v from 'valibot';

import { DataResponse, dataResponseSchema } from '../data_response';
import type { Fields, JsonMap } from '../json';
import { int, lazySchema, listOrEmpty, object, parseRecord } from '../json';

export class Data {
  /** The Instagram account registered for this activity; empty when none is yet. */
  declare readonly account: string;
  /** The user's tickets in this activity. */
  declare readonly amount: number;
  /** Ids of the finished task records; their count is the number of finished steps. */
  declare readonly recordId: readonly number[];

  constructor(fields: Fields<Data>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Data {
    return parseRecord(dataSchema(), json, 'Data of UserActivityInfoResponse');
  }

  toJson(): JsonMap {
    return { account: this.account, amount: this.amount, recordId: [...this.recordId] };
  }
}

const dataSchema = lazySchema(() =>
  v.pipe(
    object({ account: v.string(), amount: int(), recordId: listOrEmpty(int()) }),
    v.transform((fields) => new Data(fields)),
  ),
);

/** The user's standing; without data the user has none in this activity yet. */
export class UserActivityInfoResponse extends DataResponse<Data> {
  static fromJson(json: unknown): UserActivityInfoResponse {
    return parseRecord(responseSchema(), json, 'UserActivityInfoResponse');
  }
}

const responseSchema = lazySchema(() =>
  v.pipe(
    dataResponseSchema(dataSchema()),
    v.transform((fields) => new UserActivityInfoResponse(fields)),
  ),
);

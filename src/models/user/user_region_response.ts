// The answer of the region call: the county and town of the device's position.
import * as v from 'valibot';

import { DataResponse, dataResponseSchema } from '../data_response';
import type { Fields, JsonMap } from '../json';
import { lazySchema, object, parseRecord } from '../json';

/**
 * Both names must be texts: a missing or null one fails the parse, while the sign-in profile reads
 * either as null.
 */
export class Data {
  declare readonly countyName: string;
  declare readonly townName: string;

  constructor(fields: Fields<Data>) {
    // Copies without checking; on the way through `fromJson` the schema has already done that.
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Data {
    return parseRecord(dataSchema(), json, 'Data of UserRegionResponse');
  }

  toJson(): JsonMap {
    return { countyName: this.countyName, townName: this.townName };
  }
}

const dataSchema = lazySchema(() =>
  v.pipe(
    object({ countyName: v.string(), townName: v.string() }),
    v.transform((fields) => new Data(fields)),
  ),
);

export class UserRegionResponse extends DataResponse<Data> {
  static fromJson(json: unknown): UserRegionResponse {
    return parseRecord(responseSchema(), json, 'UserRegionResponse');
  }
}

/**
 * Nests the same cached `dataSchema()` that `Data.fromJson` uses, so a region is checked alike on
 * its own and inside the answer.
 */
const responseSchema = lazySchema(() =>
  v.pipe(
    dataResponseSchema(dataSchema()),
    v.transform((fields) => new UserRegionResponse(fields)),
  ),
);

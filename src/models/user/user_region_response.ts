// The answer of the region call: the county and town of the device's position.
import { z } from 'zod';

import { DataResponse, dataResponseSchema } from '../data_response';
import type { Fields, JsonMap } from '../json';
import { lazySchema, parseRecord } from '../json';

export class Data {
  declare readonly countyName: string;
  declare readonly townName: string;

  constructor(fields: Fields<Data>) {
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
  z
    .object({ countyName: z.string(), townName: z.string() })
    .transform((fields) => new Data(fields)),
);

export class UserRegionResponse extends DataResponse<Data> {
  static fromJson(json: unknown): UserRegionResponse {
    return parseRecord(responseSchema(), json, 'UserRegionResponse');
  }
}

const responseSchema = lazySchema(() =>
  dataResponseSchema(dataSchema()).transform((fields) => new UserRegionResponse(fields)),
);

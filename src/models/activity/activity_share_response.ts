// The pictures offered for download in the story step.
import * as v from 'valibot';

import { DataResponse, dataResponseSchema } from '../data_response';
import type { Fields, JsonMap } from '../json';
import { lazySchema, object, parseRecord } from '../json';

/**
 * The pictures and type of one share answer, built by `dataSchema` after its checks or directly
 * from ready fields.
 */
export class Data {
  declare readonly images: readonly string[];
  declare readonly type: string;

  /**
   * Copies the fields without checking them; the checks sit in the schema.
   */
  constructor(fields: Fields<Data>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Data {
    return parseRecord(dataSchema(), json, 'Data of ActivityShareResponse');
  }

  /**
   * Copies the list, so a change to the output leaves the record alone.
   */
  toJson(): JsonMap {
    return { images: [...this.images], type: this.type };
  }
}

const dataSchema = lazySchema(() =>
  v.pipe(
    object({ images: v.array(v.string()), type: v.string() }),
    v.transform((fields) => new Data(fields)),
  ),
);

/**
 * Takes its constructor and `toJson` from the base class, so `data` is null when the backend sent
 * none.
 */
export class ActivityShareResponse extends DataResponse<Data> {
  static fromJson(json: unknown): ActivityShareResponse {
    return parseRecord(responseSchema(), json, 'ActivityShareResponse');
  }
}

const responseSchema = lazySchema(() =>
  v.pipe(
    dataResponseSchema(dataSchema()),
    v.transform((fields) => new ActivityShareResponse(fields)),
  ),
);

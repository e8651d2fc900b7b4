// The backend's usual answer: an optional data record with a result code and message.
import * as v from 'valibot';

import type { Fields, JsonMap, Schema } from './json';
import { int, nullable, object } from './json';

export class DataResponse<D extends { toJson(): JsonMap }> {
  /** Null when the backend sent no data. */
  declare readonly data: D | null;
  declare readonly errno: number;
  declare readonly message: string;

  constructor(fields: Fields<DataResponse<D>>) {
    Object.assign(this, fields);
  }

  toJson(): JsonMap {
    return { data: this.data?.toJson() ?? null, errno: this.errno, message: this.message };
  }
}

/** The shape of such an answer whose data, when present, has the shape `data`. */
export function dataResponseSchema<T>(data: Schema<T>) {
  return object({ data: nullable(data), errno: int(), message: v.string() });
}

// The answer of the sign-in call, which the app also keeps as the signed-in user's record.
import * as v from 'valibot';

import { DataResponse, dataResponseSchema } from '../data_response';
import type { Fields, JsonMap } from '../json';
import { int, lazySchema, nullable, object, parseRecord } from '../json';

/** The user's profile. The profile editors change birthday, gender and region in place. */
export class Data {
  /** ISO 8601 date and time in UTC, as the app sends it. */
  declare birthday: string | null;
  /** Empty or null when no region is set. */
  declare countyName: string | null;
  declare readonly displayId: number;
  declare readonly email: string;
  /** "男" or "女"; empty or null when not set. */
  declare gender: string | null;
  declare readonly name: string;
  declare readonly phoneNumber: string | null;
  declare readonly photoLink: string | null;
  declare townName: string | null;

  constructor(fields: Fields<Data>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Data {
    return parseRecord(dataSchema(), json, 'Data of UserLoginResponse');
  }

  toJson(): JsonMap {
    return {
      birthday: this.birthday,
      countyName: this.countyName,
      displayId: this.displayId,
      email: this.email,
      gender: this.gender,
      name: this.name,
      phoneNumber: this.phoneNumber,
      photoLink: this.photoLink,
      townName: this.townName,
    };
  }
}

const dataSchema = lazySchema(() =>
  v.pipe(
    object({
      birthday: nullable(v.string()),
      countyName: nullable(v.string()),
      displayId: int(),
      email: v.string(),
      gender: nullable(v.string()),
      name: v.string(),
      phoneNumber: nullable(v.string()),
      photoLink: nullable(v.string()),
      townName: nullable(v.string()),
    }),
    v.transform((fields) => new Data(fields)),
  ),
);

/** The sign-in answer; its data is the profile, null when the backend has none. */
export class UserLoginResponse extends DataResponse<Data> {
  static fromJson(json: unknown): UserLoginResponse {
    return parseRecord(responseSchema(), json, 'UserLoginResponse');
  }
}

const responseSchema = lazySchema(() =>
  v.pipe(
    dataResponseSchema(dataSchema()),
    v.transform((fields) => new UserLoginResponse(fields)),
  ),
);

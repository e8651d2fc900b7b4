// The answer of the universal-ticket count call.
import * as v from 'valibot';

import { DataResponse, dataResponseSchema } from '../data_response';
import type { Fields, JsonMap } from '../json';
import { int, lazySchema, object, parseRecord } from '../json';

export class Data {
  /** The user's number of universal tickets. */
  declare readonly amount: number;

  constructor(fields: Fields<Data>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Data {
    return parseRecord(dataSchema(), json, 'Data of UserUniversalTicketResponse');
  }

  toJson(): JsonMap {
    return { amount: this.amount };
  }
}

const dataSchema = lazySchema(() =>
  v.pipe(
    object({ amount: int() }),
    v.transform((fields) => new Data(fields)),
  ),
);

export class UserUniversalTicketResponse extends DataResponse<Data> {
  static fromJson(json: unknown): UserUniversalTicketResponse {
    return parseRecord(responseSchema(), json, 'UserUniversalTicketResponse');
  }
}

const responseSchema = lazySchema(() =>
  v.pipe(
    dataResponseSchema(dataSchema()),
    v.transform((fields) => new UserUniversalTicketResponse(fields)),
  ),
);

/** Reads the body text of the ticket-count call; anything but a JSON object fails. */
export function userUniversalTicketResponseFromJson(text: string): UserUniversalTicketResponse {
  return UserUniversalTicketResponse.fromJson(JSON.parse(text));
}

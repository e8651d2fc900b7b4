// The body of the sign-in call.
import type { Fields, JsonMap } from '../json';

export class UserLoginRequest {
  declare readonly email: string;
  declare readonly name: string;
  /** The app never fills it in: sign-in sends null. */
  declare readonly phoneNumber: string | null;

  constructor(fields: Fields<UserLoginRequest>) {
    Object.assign(this, fields);
  }

  toJson(): JsonMap {
    return { email: this.email, name: this.name, phoneNumber: this.phoneNumber };
  }
}

// The body of a first fill-in of the birthday or the gender, which grants tickets.
import { EnumValues } from '../activity/activity_response';
import type { Fields, JsonMap } from '../json';
import { Gender, genderMember, genderWireTexts } from './gender';

export { Gender };
export const genderValues = new EnumValues<Gender>(genderWireTexts);

/** Exactly one of the two values is given; the other is null. */
export class UserNewTicketRequest {
  /** ISO 8601 date and time in UTC. */
  declare readonly birthday: string | null;
  declare readonly gender: Gender | null;

  constructor(fields: Fields<UserNewTicketRequest>) {
    Object.assign(this, fields);
  }

  /**
   * The body for the editors' texts, where "" means "not this one". A gender text other than
   * "男" or "女" is a program error.
   */
  static fromFillIn(gender: string, birthday: string): UserNewTicketRequest {
    return new UserNewTicketRequest({
      birthday: birthday === '' ? null : birthday,
      gender: gender === '' ? null : genderMember(genderValues, gender),
    });
  }

  toJson(): JsonMap {
    return {
      birthday: this.birthday,
      gender: this.gender === null ? null : genderValues.reverse.get(this.gender),
    };
  }
}

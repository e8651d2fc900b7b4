// The body of the general profile edit.
import { EnumValues } from '../activity/activity_response';
import type { Fields, JsonMap } from '../json';
import { Gender, genderMember, genderWireTexts } from './gender';
import type { Data } from './user_login_response';

export { Gender };
export const genderValues = new EnumValues<Gender>(genderWireTexts);

export class UserEditInfoRequest {
  declare readonly birthday: string | null;
  declare readonly gender: Gender;
  declare readonly name: string;

  constructor(fields: Fields<UserEditInfoRequest>) {
    Object.assign(this, fields);
  }

  /** The edit body for a stored profile; fails when the profile's gender is not "男" or "女". */
  static fromProfile(profile: Data): UserEditInfoRequest {
    return new UserEditInfoRequest({
      birthday: profile.birthday,
      gender: genderMember(genderValues, profile.gender),
      name: profile.name,
    });
  }

  toJson(): JsonMap {
    return {
      birthday: this.birthday,
      gender: genderValues.reverse.get(this.gender),
      name: this.name,
    };
  }
}

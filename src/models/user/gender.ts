// The gender members of the profile-edit bodies and their wire texts.
import type { EnumValues } from '../activity/activity_response';

export const Gender = {
  EMPTY: 'EMPTY',
  GENDER: 'GENDER',
} as const;
export type Gender = (typeof Gender)[keyof typeof Gender];

/** Wire text to member, as each edit body's own `genderValues` is built from. */
export const genderWireTexts: Readonly<Record<string, Gender>> = {
  男: Gender.EMPTY,
  女: Gender.GENDER,
};

/** The member for a profile's gender text; any text but "男" or "女" is a program error. */
export function genderMember(values: EnumValues<Gender>, text: string | null): Gender {
  const member = text === null ? undefined : values.map.get(text);
  if (member === undefined) {
    throw new TypeError(`gender ${JSON.stringify(text)} is neither "男" nor "女"`);
  }
  return member;
}

// The body of the region call: the device's position.
import type { Fields, JsonMap } from '../json';

export class UserRegionRequest {
  /** Degrees. */
  declare readonly latitude: number;
  /** Degrees. */
  declare readonly longitude: number;

  constructor(fields: Fields<UserRegionRequest>) {
    Object.assign(this, fields);
  }

  toJson(): JsonMap {
    return { latitude: this.latitude, longitude: this.longitude };
  }
}

/**
 * The body text of the region call. The backend reads the degrees as doubles, so a whole
 * value goes out with a fraction part ("25.0"), which `JSON.stringify` would drop.
 */
export function userRegionRequestToJson(request: UserRegionRequest): string {
  return `{"latitude":${doubleText(request.latitude)},"longitude":${doubleText(request.longitude)}}`;
}

function doubleText(value: number): string {
  // JSON has no spelling for these; sending null instead would lose the position silently.
  if (!Number.isFinite(value))
    throw new TypeError(`position value ${value} is not a finite number`);
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

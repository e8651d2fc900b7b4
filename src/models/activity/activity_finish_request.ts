// The body that marks a task step finished.
import type { Fields, JsonMap } from '../json';

export class ActivityFinishRequest {
  declare readonly activityId: number;
  /** The account given with the step; null is written as JSON null, never left out. */
  declare readonly instagramAccount: string | null;
  declare readonly recordId: number;

  constructor(fields: Fields<ActivityFinishRequest>) {
    Object.assign(this, fields);
  }

  toJson(): JsonMap {
    return {
      activityId: this.activityId,
      instagramAccount: this.instagramAccount,
      recordId: this.recordId,
    };
  }
}

// The body that puts universal tickets into an official activity.
import type { Fields, JsonMap } from '../json';

export class ActivityUniversalTicketRequest {
  declare readonly activityId: number;
  declare readonly amount: number;

  constructor(fields: Fields<ActivityUniversalTicketRequest>) {
    Object.assign(this, fields);
  }

  toJson(): JsonMap {
    return { activityId: this.activityId, amount: this.amount };
  }
}

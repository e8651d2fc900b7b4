// The query of the activity list call and the list orderings it can ask for.
import type { Fields, JsonMap } from '../json';
import { EnumValues } from './activity_response';

/** The ordering of an activity list. */
export const Order = {
  endTime: 'endTime',
  startTime: 'startTime',
} as const;
export type Order = (typeof Order)[keyof typeof Order];

/** Wire texts of the orderings, shared by every list query. */
export const orderValues = new EnumValues<Order>({
  end_time: Order.endTime,
  start_time: Order.startTime,
});

export class ActivityRequest {
  declare readonly order: Order;
  declare readonly page: number;
  declare readonly pageSize: number;
  /** Wire texts of the asked-for statuses. */
  declare readonly status: readonly string[];

  constructor(fields: Fields<ActivityRequest>) {
    Object.assign(this, fields);
  }

  toJson(): JsonMap {
    return {
      order: orderValues.reverse.get(this.order),
      page: this.page,
      pageSize: this.pageSize,
      status: [...this.status],
    };
  }
}

/*
 * Checks the activity list query: how orderings map to wire texts and back, and what `toJson`
 * writes for several status lists.
 */
import { describe, expect, it } from 'vitest';

import { ActivityRequest, Order, orderValues } from './activity_request';
import { ActivityType } from './activity_response';

describe('orderValues', () => {
  it('maps the wire texts in order', () => {
    expect([...orderValues.map]).toEqual([
      ['end_time', Order.endTime],
      ['start_time', Order.startTime],
    ]);
  });

  it.each([
    [Order.startTime, 'start_time'],
    [Order.endTime, 'end_time'],
  ])('writes %s as "%s"', (order, text) => {
    expect(orderValues.reverse.get(order)).toBe(text);
  });
});

describe('ActivityRequest.toJson', () => {
  it.each([
    [[ActivityType.handling, ActivityType.checking]],
    [[ActivityType.ended]],
    [[ActivityType.publishing, ActivityType.holding]],
  ])('writes the list query for statuses %j', (status) => {
    const request = new ActivityRequest({ order: Order.startTime, page: 1, pageSize: 100, status });
    const json = request.toJson();
    // Entries are compared as a list because `toEqual` on two objects would ignore the order of
    // their keys.
    expect(Object.entries(json)).toEqual([
      ['order', 'start_time'],
      ['page', 1],
      ['pageSize', 100],
      ['status', status],
    ]);
    // The statuses are equal but must sit in a new list, so changing the written query leaves the
    // request as it was.
    expect(json.status).not.toBe(status);
  });
});

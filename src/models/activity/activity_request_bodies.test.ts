/*
 * Checks the exact JSON text of two request bodies. Comparing text instead of objects pins the key
 * order and shows that an empty account and a null one stay distinct.
 */
import { describe, expect, it } from 'vitest';

import { ActivityFinishRequest } from './activity_finish_request';
import { ActivityUniversalTicketRequest } from './activity_universal_ticket_request';

describe('request bodies of the detail page', () => {
  it.each([
    [
      'a first step with its account',
      new ActivityFinishRequest({ activityId: 7, instagramAccount: 'amy.tw', recordId: 101 }),
      '{"activityId":7,"instagramAccount":"amy.tw","recordId":101}',
    ],
    [
      'a later step',
      new ActivityFinishRequest({ activityId: 7, instagramAccount: '', recordId: 102 }),
      '{"activityId":7,"instagramAccount":"","recordId":102}',
    ],
    [
      'a step without an account',
      new ActivityFinishRequest({ activityId: 7, instagramAccount: null, recordId: 103 }),
      '{"activityId":7,"instagramAccount":null,"recordId":103}',
    ],
    [
      'universal tickets',
      new ActivityUniversalTicketRequest({ activityId: 12, amount: 3 }),
      '{"activityId":12,"amount":3}',
    ],
  ])('writes %s in wire order', (_, request, text) => {
    // `JSON.stringify` leaves out keys whose value is undefined, so the account has to be a real
    // null for its key to appear.
    expect(JSON.stringify(request.toJson())).toBe(text);
  });
});

/*
 * Validates the activity id, posts it with the amount, and returns the status of the response. The
 * headers join the bearer token with the idempotency key. Whatever fails inside, the id check
 * included, is logged once at severe level and thrown on to the caller.
 */
import { ActivityUniversalTicketRequest } from '../models/activity/activity_universal_ticket_request';
import { apiUrl } from '../utils/config';
import { AppException, errorText } from '../utils/errors';
import { logger } from '../utils/logger';
import { bearer, statusOf } from './activity_detail_service';
import { isHttpError } from './http_error';
import { HttpService } from './http_service';
import { idempotencyHeader } from './idempotency_key';

/** Puts universal tickets of the user's account into an official activity. */
export class ActivityUniversalTicketService {
  /**
   * Completes with the status code; judging it is the caller's business. `key` is the action's
   * Idempotency-Key, a fresh one when absent.
   */
  async postUniversalTickets(
    activityId: number | null | undefined,
    amount: number,
    token: string | null | undefined,
    key?: string,
  ): Promise<number> {
    try {
      // `Number.isInteger` turns away 1.5 and NaN, but 0 and negative ids pass. The check sits
      // inside the `try`, so its exception is logged as `unexpected error` and no request is sent.
      if (activityId === null || activityId === undefined || !Number.isInteger(activityId)) {
        throw new AppException('The activity id is missing');
      }
      const body = new ActivityUniversalTicketRequest({ activityId, amount }).toJson();
      const response = await HttpService._client.post(
        apiUrl('/api/v2/activity/universal-ticket'),
        body,
        { headers: { ...bearer(token).headers, ...idempotencyHeader(key) } },
      );
      return statusOf(response);
    } catch (error) {
      if (isHttpError(error)) {
        logger.severe(
          `ActivityUniversalTicketService postUniversalTickets http error :${errorText(error)}`,
        );
      } else {
        logger.severe(
          `ActivityUniversalTicketService postUniversalTickets unexpected error: ${errorText(error)}`,
        );
      }
      // Logging does not settle the failure: without this the promise would resolve to undefined
      // and not to a status.
      throw error;
    }
  }
}

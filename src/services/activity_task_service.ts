import { ActivityFinishRequest } from '../models/activity/activity_finish_request';
import { apiUrl } from '../utils/config';
import { errorText } from '../utils/errors';
import { logger } from '../utils/logger';
import { bearer, statusOf } from './activity_detail_service';
import { isHttpError } from './http_error';
import { HttpService } from './http_service';
import { idempotencyHeader } from './idempotency_key';

/** Marks a task step finished at the backend. */
export class ActivityTaskService {
  /**
   * Completes with the status code; judging it is the caller's business. `key` is the action's
   * Idempotency-Key, a fresh one when absent.
   */
  async finishedTaskService(
    token: string | null | undefined,
    activityId: number,
    recordId: number,
    instagramAccount: string | null,
    key?: string,
  ): Promise<number> {
    try {
      const body = new ActivityFinishRequest({ activityId, instagramAccount, recordId }).toJson();
      const response = await HttpService._client.put(apiUrl('/api/v2/activity/finish'), body, {
        headers: { ...bearer(token).headers, ...idempotencyHeader(key) },
      });
      return statusOf(response);
    } catch (error) {
      if (isHttpError(error)) {
        logger.severe(`ActivityTaskService finishedTaskService error ${errorText(error)}`);
      } else {
        logger.severe(
          `ActivityTaskService finishedTaskService unexpected error: ${errorText(error)}`,
        );
      }
      throw error;
    }
  }
}

/*
 * Fetches an activity's details, the user's standing in it, its participants and its winners, and
 * turns each answer into a response model. All calls go through one shared HTTP client whose
 * timeouts are a common setting, so each method sets them before its request. Failures are logged,
 * with HTTP errors told apart from unexpected ones, and then thrown on to the caller. The single
 * exception is a 404 on the user's standing, which becomes an ordinary answer without data.
 */
import { ActivityDetailResponse } from '../models/activity/activity_detail_response';
import { ActivityParticipantsResponse } from '../models/activity/activity_participants_response';
import { ActivityWinnerListRequest } from '../models/activity/activity_winner_list_request';
import { ActivityWinnerListResponse } from '../models/activity/activity_winner_list_response';
import { ActivityWinnerResponse } from '../models/activity/activity_winner_response';
import { UserActivityInfoResponse } from '../models/activity/user_activity_info_response';
import { apiUrl } from '../utils/config';
import { AppException, errorText, stackText } from '../utils/errors';
import { logger } from '../utils/logger';
import { isHttpError } from './http_error';
import { HttpService } from './http_service';

/** The standing of a user who has not taken part in the activity yet. */
function noStandingYet(): UserActivityInfoResponse {
  // Built anew for each call, so no two callers share one object. Callers see an ordinary response
  // whose data is null and need no error handling for this case.
  return new UserActivityInfoResponse({ data: null, errno: 5001, message: '指定資料不存在' });
}

/** Request options whose only header is the user's identity token ("null" when there is none). */
export function bearer(token: string | null | undefined) {
  // Returned as an options object so that it can be spread next to `params`. Only null and
  // undefined are replaced; an empty string is sent as it is.
  return { headers: { Authorization: `Bearer ${token ?? 'null'}` } };
}

/** The status code of an answer; a call that must return one fails without it. */
export function statusOf(response: { status?: unknown }): number {
  // The type is checked, not just the presence: a status of "200" as text fails like a missing
  // one.
  if (typeof response.status !== 'number')
    throw new AppException('No status code returned from API');
  return response.status;
}

/**
 * Spread or passed as it is by the calls that need no token. It is shared between them, so it must
 * not be changed.
 */
const noHeaders = { headers: {} };

/** The backend calls of one opened activity. */
export class ActivityDetailService {
  /**
   * The pattern the other methods follow: set the timeouts, send the request, parse, and on
   * failure log and rethrow.
   */
  async fetchActivityDetail(activityId: string): Promise<ActivityDetailResponse> {
    try {
      // The setting belongs to the shared service, so it has to be repeated here; otherwise the 10
      // and 30 of a participants call made earlier would still apply.
      HttpService.setTimeouts(10, 10);
      // The ID is encoded to stay one path segment: "a/b" becomes "a%2Fb" and cannot reach into
      // another path.
      const response = await HttpService._client.get(
        apiUrl(`/api/v2/activity/${encodeURIComponent(activityId)}`),
        noHeaders,
      );
      // Parsed inside the try, so an answer of the wrong shape that makes the parser throw is
      // logged like a failed request.
      return ActivityDetailResponse.fromJson(response.data);
    } catch (error) {
      if (isHttpError(error)) {
        logger.severe(`ActivityDetailService fetchActivityDetail http error ${errorText(error)}`);
      } else {
        logger.severe(
          `ActivityDetailService fetchActivityDetail unexpected error: ${errorText(error)}`,
        );
      }
      // Logging does not settle the matter: the caller still has to handle the failure.
      throw error;
    }
  }

  /** A 404 means the user has no standing in the activity yet; it is answered, not failed. */
  async fetchUserActivityInfo(
    activityId: number,
    token: string | null | undefined,
  ): Promise<UserActivityInfoResponse> {
    try {
      HttpService.setTimeouts(10, 10);
      // The activity goes into the query and the token into the header; the two option keys do not
      // overlap, so the spread overwrites nothing.
      const response = await HttpService._client.get(apiUrl('/api/v2/user/activity/info'), {
        params: { activityId },
        ...bearer(token),
      });
      return UserActivityInfoResponse.fromJson(response.data);
    } catch (error) {
      if (isHttpError(error)) {
        // Stands before the log call, so a user who has not joined leaves no severe entry. Any
        // other status, such as 401 or 500, is logged and thrown on.
        if (error.statusCode === 404) return noStandingYet();
        logger.severe(`ActivityDetailService fetchUserActivityInfo http error ${errorText(error)}`);
      } else {
        const text = 'ActivityDetailService fetchUserActivityInfo unexpected error: ';
        logger.severe(text + errorText(error));
        // The stack is a record of its own, written only for unexpected errors; for an HTTP error
        // the text above is all that is logged.
        logger.severe(text + stackText(error));
      }
      throw error;
    }
  }

  async fetchParticipants(activityId: string): Promise<ActivityParticipantsResponse> {
    try {
      // The second limit is 30 here and for the winners, against 10 in the other calls.
      HttpService.setTimeouts(10, 30);
      // The endpoint takes a list of IDs, so the single ID is wrapped in an array of one.
      const response = await HttpService._client.get(apiUrl('/api/v2/activity/participants'), {
        params: { ids: [activityId] },
        ...noHeaders,
      });
      return ActivityParticipantsResponse.fromJson(response.data);
    } catch (error) {
      if (isHttpError(error)) {
        logger.severe(`ActivityDetailService fetchParticipants http error ${errorText(error)}`);
      } else {
        logger.severe(
          `ActivityDetailService fetchParticipants unexpected error: ${errorText(error)}`,
        );
      }
      throw error;
    }
  }

  /**
   * Asks for the winners of one activity by path; `fetchActivityWinners` asks for several at once
   * by query and returns a different model.
   */
  async fetchWinners(activityId: string): Promise<ActivityWinnerResponse> {
    try {
      HttpService.setTimeouts(10, 30);
      const response = await HttpService._client.get(
        apiUrl(`/api/v2/activity/${encodeURIComponent(activityId)}/winner`),
        noHeaders,
      );
      return ActivityWinnerResponse.fromJson(response.data);
    } catch (error) {
      if (isHttpError(error)) {
        logger.severe(`ActivityDetailService fetchWinners http error ${errorText(error)}`);
      } else {
        logger.severe(`ActivityDetailService fetchWinners unexpected error: ${errorText(error)}`);
      }
      throw error;
    }
  }

  /**
   * An empty list is not treated specially: the request is sent all the same.
   */
  async fetchActivityWinners(activityIds: readonly number[]): Promise<ActivityWinnerListResponse> {
    HttpService.setTimeouts(10, 10);
    try {
      // The request model decides how the IDs are named in the query. It is built inside the try,
      // so an error while building it is logged as well.
      const query = new ActivityWinnerListRequest({ ids: activityIds });
      const response = await HttpService._client.get(apiUrl('/api/v2/activity/winner'), {
        params: query.toJson(),
      });
      return ActivityWinnerListResponse.fromJson(response.data);
    } catch (error) {
      if (isHttpError(error)) {
        logger.severe(`ActivityService fetchActivityWinners http error ${errorText(error)}`);
      } else {
        logger.severe(`ActivityService fetchActivityWinners unexpected error ${errorText(error)}`);
      }
      throw error;
    }
  }
}

// The backend calls behind every activity list: the lists by status, the participant counts
// and the winner lists of the listed activities.
import { ActivityParticipantsRequset } from '../models/activity/activity_participants_request';
import { ActivityParticipantsResponse } from '../models/activity/activity_participants_response';
import { ActivityRequest, Order } from '../models/activity/activity_request';
import { ActivityResponse } from '../models/activity/activity_response';
import { ActivityWinnerListRequest } from '../models/activity/activity_winner_list_request';
import { ActivityWinnerListResponse } from '../models/activity/activity_winner_list_response';
import type { JsonMap } from '../models/json';
import { apiUrl } from '../utils/config';
import { errorText } from '../utils/errors';
import { logger } from '../utils/logger';
import { isHttpError } from './http_error';
import { HttpService } from './http_service';

const LIST_PATH = '/api/v2/activity';
const PARTICIPANTS_PATH = '/api/v2/activity/participants';
const WINNERS_PATH = '/api/v2/activity/winner';
/**
 * Only page 1 is asked for, so with `PAGE_SIZE` a list call requests no activity beyond the first
 * 100.
 */
const FIRST_PAGE = 1;
const PAGE_SIZE = 100;
const LIST_TIMEOUT_SECONDS = 10;

/**
 * Describes one GET for `get`: where to send it, how to read the answer and under which name to
 * log a failure.
 */
interface ListCall<T> {
  operation: string;
  path: string;
  query: JsonMap;
  headers?: Record<string, string>;
  /** Whether the call first sets the shared client's time-outs to 10 seconds. */
  setsTimeouts: boolean;
  /**
   * Expected to throw on a body it cannot read; `get` logs that as an unexpected error.
   */
  parse: (json: unknown) => T;
}

/**
 * Shared by the public and the user list, so both send the same query and differ in header and
 * time-outs.
 */
function listRequest(statuses: readonly string[]): ActivityRequest {
  return new ActivityRequest({
    order: Order.startTime,
    page: FIRST_PAGE,
    pageSize: PAGE_SIZE,
    status: statuses,
  });
}

/**
 * The public methods just describe their call; sending, parsing, logging and rethrowing all happen
 * in `get`. Instances hold no state, but the time-outs they set live on the client shared with
 * other services.
 */
export class ActivityService {
  /** The public list of the activities in the given statuses (wire texts). */
  fetchInitialActivity(statuses: readonly string[]): Promise<ActivityResponse> {
    return this.get({
      operation: 'fetchInitialActivity',
      path: LIST_PATH,
      query: listRequest(statuses).toJson(),
      setsTimeouts: true,
      parse: (json) => ActivityResponse.fromJson(json),
    });
  }

  /** The signed-in user's activities in the given statuses; runs with the client's current time-outs. */
  fetchUserInitialActivity(
    statuses: readonly string[],
    idToken: string,
  ): Promise<ActivityResponse> {
    return this.get({
      operation: 'fetchUserInitialActivity',
      path: LIST_PATH,
      query: listRequest(statuses).toJson(),
      headers: { Authorization: `Bearer ${idToken}` },
      setsTimeouts: false,
      parse: (json) => ActivityResponse.fromJson(json),
    });
  }

  /**
   * An empty `ids` still sends a request, without any `ids` key. Counts come back keyed by the id
   * as text.
   */
  fetchActivityParticipants(ids: readonly number[]): Promise<ActivityParticipantsResponse> {
    return this.get({
      operation: 'fetchActivityParticipants',
      path: PARTICIPANTS_PATH,
      query: new ActivityParticipantsRequset({ ids }).toJson(),
      setsTimeouts: true,
      parse: (json) => ActivityParticipantsResponse.fromJson(json),
    });
  }

  fetchActivityWinners(ids: readonly number[]): Promise<ActivityWinnerListResponse> {
    return this.get({
      operation: 'fetchActivityWinners',
      path: WINNERS_PATH,
      query: new ActivityWinnerListRequest({ ids }).toJson(),
      setsTimeouts: true,
      parse: (json) => ActivityWinnerListResponse.fromJson(json),
    });
  }

  /**
   * Resolves with the parsed body or rejects with the original error after logging one line.
   */
  private async get<T>(call: ListCall<T>): Promise<T> {
    // Must run before the request to apply to it. The values are not restored afterwards, whether
    // the call succeeds or fails, so later calls that set none run with 10 s too.
    if (call.setsTimeouts) HttpService.setTimeouts(LIST_TIMEOUT_SECONDS, LIST_TIMEOUT_SECONDS);
    try {
      const response = await HttpService._client.get<unknown>(apiUrl(call.path), {
        params: call.query,
        headers: call.headers,
      });
      // Parsing stays inside the `try`, so that an unreadable body is logged like a failed
      // request, but worded as `unexpected error`.
      return call.parse(response.data);
    } catch (error) {
      const label = `ActivityService ${call.operation}`;
      logger.severe(
        isHttpError(error)
          ? `${label} http error ${errorText(error)}`
          : `${label} unexpected error ${errorText(error)}`,
      );
      // Rethrows the same object, so callers can still test for an HTTP error and read its status.
      throw error;
    }
  }
}

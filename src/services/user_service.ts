import { UserEditInfoRequest } from '../models/user/user_edit_info_request';
import type { UserLoginResponse } from '../models/user/user_login_response';
import { UserNewTicketRequest } from '../models/user/user_new_ticket_request';
import { UserRegionRequest, userRegionRequestToJson } from '../models/user/user_region_request';
import { UserRegionResponse } from '../models/user/user_region_response';
import { apiUrl } from '../utils/config';
import { AppException, errorText } from '../utils/errors';
import { logger } from '../utils/logger';
import { sendUntilSettled } from './change_outcome';
import { HttpService } from './http_service';
import { idempotencyHeader, newIdempotencyKey, sendKeyedChange } from './idempotency_key';
import type { KeyedChangeOptions } from './idempotency_key';
import { plainRequest } from './plain_http';
import type { PlainResponse } from './plain_http';

/** The "Bearer" header value; a missing token goes out as the text "null". */
export function bearer(token: string | null | undefined): string {
  return `Bearer ${token ?? 'null'}`;
}

/**
 * A change of the account on the plain facility, asked once more when its answer is lost, and
 * again under its key while the backend may still be running it.
 */
function sendChange(
  method: 'PUT' | 'PATCH' | 'DELETE',
  path: string,
  token: string | null,
  body?: string,
  options: KeyedChangeOptions = {},
): Promise<PlainResponse> {
  const key = options.key ?? newIdempotencyKey();
  return sendUntilSettled((onStillHandled) =>
    sendKeyedChange(
      (keyHeader) =>
        plainRequest(method, apiUrl(path), {
          headers: {
            'Content-Type': 'application/json',
            Authorization: bearer(token),
            ...keyHeader,
          },
          body,
        }),
      { ...options, key, onStillHandled },
    ),
  );
}

/** The backend's answer for an account it does not know (any more). */
export function isNotRegisteredAnswer({ status, body }: PlainResponse): boolean {
  if (status !== 404) return false;
  try {
    return (JSON.parse(body) as { errno?: unknown } | null)?.errno === 4041;
  } catch {
    return false;
  }
}

/** A deletion answered that the account is not registered: already gone, or never there. */
export class UserNotRegistered extends AppException {}

/** The backend calls on the signed-in user's profile. */
export class UserService {
  /**
   * The first fill-in of the birthday or the gender ("" for the one not given): 200 when it
   * granted tickets, 400 when that value was filled in before.
   */
  async firstEditTicketService(
    token: string | null,
    gender: string,
    birthday: string,
  ): Promise<200 | 400> {
    // A gender other than the two is a program error, not a failure worth a log line.
    const request = UserNewTicketRequest.fromFillIn(gender, birthday);
    try {
      const response = await sendChange(
        'PATCH',
        '/api/v2/user/info/ticket',
        token,
        JSON.stringify(request.toJson()),
      );
      if (response.status === 200 || response.status === 400) return response.status;
      throw new AppException(
        `firstEditTicket response error ${response.status} Error Num ${response.body}`,
      );
    } catch (error) {
      logger.severe(`初次填寫取得通用券錯誤 error:${errorText(error)}`);
      throw error;
    }
  }

  /** The general edit: sends the stored birthday, gender and name. */
  async editUserInfoService(token: string | null, user: UserLoginResponse): Promise<200> {
    try {
      if (!user.data) throw new AppException('the user has no profile');
      const request = UserEditInfoRequest.fromProfile(user.data);
      const response = await sendChange(
        'PUT',
        '/api/v2/user/info',
        token,
        JSON.stringify(request.toJson()),
      );
      if (response.status !== 200) throw new AppException('Edit gender response error');
      return 200;
    } catch (error) {
      logger.severe(`firstEditTicketService editUserInfoService error ${errorText(error)}`);
      throw error;
    }
  }

  /** Sends the device's position; the backend answers the county and town. */
  async putRegionService(
    token: string | null,
    latitude: number,
    longitude: number,
  ): Promise<UserRegionResponse> {
    try {
      const body = userRegionRequestToJson(new UserRegionRequest({ latitude, longitude }));
      const headers = { Authorization: bearer(token), ...idempotencyHeader() };
      const response = await sendUntilSettled((onStillHandled) =>
        HttpService._client.put<unknown>(apiUrl('/api/v2/user/region'), body, {
          headers,
          onStillHandled,
        }),
      );
      if (response.status !== 200) throw new AppException(`response error ${response.status}`);
      return UserRegionResponse.fromJson(response.data);
    } catch (error) {
      logger.severe(`user region service error ${errorText(error)}`);
      throw error;
    }
  }

  /**
   * Deletes the account under the deletion's key; a 404 "not registered" fails as
   * `UserNotRegistered`, which the caller may read as done after an earlier unanswered attempt.
   */
  async delUserService(token: string | null, options?: KeyedChangeOptions): Promise<void> {
    try {
      const response = await sendChange('DELETE', '/api/v2/user', token, undefined, options);
      if (isNotRegisteredAnswer(response)) {
        throw new UserNotRegistered(`Delete User Error status code: ${response.status}`);
      }
      if (response.status !== 200) {
        throw new AppException(`Delete User Error status code: ${response.status}`);
      }
    } catch (error) {
      logger.severe(`delUser error ${errorText(error)}`);
      throw error;
    }
  }
}

import { UserEditInfoRequest } from '../models/user/user_edit_info_request';
import type { UserLoginResponse } from '../models/user/user_login_response';
import { UserNewTicketRequest } from '../models/user/user_new_ticket_request';
import { UserRegionRequest, userRegionRequestToJson } from '../models/user/user_region_request';
import { UserRegionResponse } from '../models/user/user_region_response';
import { apiUrl } from '../utils/config';
import { AppException, errorText } from '../utils/errors';
import { logger } from '../utils/logger';
import { HttpService } from './http_service';
import { plainRequest } from './plain_http';

/** The "Bearer" header value; a missing token goes out as the text "null". */
export function bearer(token: string | null | undefined): string {
  return `Bearer ${token ?? 'null'}`;
}

function jsonHeaders(token: string | null): Record<string, string> {
  return { 'Content-Type': 'application/json', Authorization: bearer(token) };
}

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
      const response = await plainRequest('PATCH', apiUrl('/api/v2/user/info/ticket'), {
        headers: jsonHeaders(token),
        body: JSON.stringify(request.toJson()),
      });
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
      const response = await plainRequest('PUT', apiUrl('/api/v2/user/info'), {
        headers: jsonHeaders(token),
        body: JSON.stringify(request.toJson()),
      });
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
      const response = await HttpService._client.put<unknown>(apiUrl('/api/v2/user/region'), body, {
        headers: { Authorization: bearer(token) },
      });
      if (response.status !== 200) throw new AppException(`response error ${response.status}`);
      return UserRegionResponse.fromJson(response.data);
    } catch (error) {
      logger.severe(`user region service error ${errorText(error)}`);
      throw error;
    }
  }

  async delUserService(token: string | null): Promise<void> {
    try {
      const response = await plainRequest('DELETE', apiUrl('/api/v2/user'), {
        headers: jsonHeaders(token),
      });
      if (response.status !== 200) {
        throw new AppException(`Delete User Error status code: ${response.status}`);
      }
    } catch (error) {
      logger.severe(`delUser error ${errorText(error)}`);
      throw error;
    }
  }
}

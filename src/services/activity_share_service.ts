/*
 * Fetches the share pictures with one GET and parses them, logging and rethrowing any failure.
 */
import { ActivityShareResponse } from '../models/activity/activity_share_response';
import { apiUrl } from '../utils/config';
import { AppException, errorText } from '../utils/errors';
import { logger } from '../utils/logger';
import { HttpService } from './http_service';

/** The pictures every story step offers for download. */
export class ActivityShareService {
  async fetchActivityshare(): Promise<ActivityShareResponse> {
    try {
      const response = await HttpService._client.get(apiUrl('/api/v2/activity/image/share'));
      // Narrower than the client, which lets other 2xx answers through: a 201 fails here. Thrown
      // inside the `try`, it is logged by the catch below.
      if (response.status !== 200) throw new AppException(`response error ${response.status}`);
      return ActivityShareResponse.fromJson(response.data);
    } catch (error) {
      logger.severe(`ActivityShareService fetchActivityshare error ${errorText(error)}`);
      throw error;
    }
  }
}

import { UserLoginRequest } from '../models/user/user_login_request';
import { UserLoginResponse } from '../models/user/user_login_response';
import { apiUrl } from '../utils/config';
import { AppException, errorText } from '../utils/errors';
import { logger } from '../utils/logger';
import type { IdentityAuth, IdentityProvider } from '../utils/platform/identity';
import { sendUntilSettled } from './change_outcome';
import { HttpService } from './http_service';
import { isHttpError } from './http_error';
import { idempotencyHeader } from './idempotency_key';

/** Signs the user in with an outside account, first at the identity service, then at the backend. */
export class LoginService {
  constructor(readonly auth: IdentityAuth) {}

  signInWithGoogle(): Promise<UserLoginResponse | null> {
    return this._signIn('google');
  }

  /** Carried through like Google: the Apple account at the identity service, then the backend. */
  signInWithApple(): Promise<UserLoginResponse | null> {
    return this._signIn('apple');
  }

  private async _signIn(provider: IdentityProvider): Promise<UserLoginResponse | null> {
    try {
      const user = await this.auth.signIn(provider);
      if (!user) return null;
      const token = await this.auth.getToken(false);
      const { email, displayName } = user;
      if (!email || !displayName) {
        throw new AppException('the identity account has no e-mail address or no name');
      }
      const body = new UserLoginRequest({ email, name: displayName, phoneNumber: null });
      const headers = { Authorization: `Bearer ${token ?? 'null'}`, ...idempotencyHeader() };
      const response = await sendUntilSettled((onStillHandled) =>
        HttpService._client.post<unknown>(apiUrl('/api/v2/login'), body.toJson(), {
          headers,
          onStillHandled,
          // Signing in again only answers the account the first one made.
          resendable: true,
        }),
      );
      return UserLoginResponse.fromJson(response.data);
    } catch (error) {
      // Both providers share these texts.
      if (isHttpError(error)) {
        logger.severe(`API LoginService google http error :${errorText(error)}`);
      } else {
        logger.severe(`API LoginService google unexpected error: ${errorText(error)}`);
      }
      throw error;
    }
  }
}

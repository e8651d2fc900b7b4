import './login_page.css';

import { logoApple } from 'ionicons/icons';

import { UserController } from '../../controllers/user_controller';
import {
  GlobalNotificationDialogWidgets,
  openLoadingDialog,
} from '../../utils/global_notification_dialog_widgets';
import { useRoute } from '../../utils/navigator';
import type { BuildContext } from '../../utils/navigator';
import { useRead } from '../../utils/state_scope';
import { wait } from '../../utils/wait';
import { BackButton } from '../../widgets/back_button';
import { LoginButton } from './login_button';
import { LoginText } from './login_text';

export const LOGIN_FAILED = '登入失敗，請稍後再試';
/** What the Apple button shows when its sign-in itself fails, trailing blank included. */
export const APPLE_LOGIN_FAILED = '登入失敗，請稍後再試 ';
const SUCCESS_WAIT_MS = 2000;

/**
 * Signs in and, once the backend has given a profile, puts a fresh main page in place of this
 * screen. Every failure ends in the error message with this screen still shown.
 */
async function _signIn(
  context: BuildContext,
  controller: UserController,
  login: () => Promise<void>,
  failedMessage: string,
): Promise<void> {
  const loading = openLoadingDialog(context);
  try {
    await login();
  } catch {
    loading.close();
    GlobalNotificationDialogWidgets.showError(context, failedMessage);
    return;
  }
  loading.close();
  if (!controller.user?.data) {
    GlobalNotificationDialogWidgets.showError(context, LOGIN_FAILED);
    return;
  }
  // The success message closes itself when these 2 seconds are up: its timer started first.
  GlobalNotificationDialogWidgets.showSuccess(context, '登入成功!');
  await wait(SUCCESS_WAIT_MS);
  // Whatever was opened over this screen meanwhile goes with it.
  if (!context.mounted) return;
  void context.navigator.replace(context, context.navigator.home);
}

/** The sign-in screen: Google or Apple, and the notice about registering and privacy. */
export function LoginPage() {
  const route = useRoute();
  const controller = useRead(UserController);
  return (
    <div className="login-page">
      <header className="login-page__bar">
        <BackButton className="login-page__back" />
      </header>
      <main className="login-page__body">
        <div className="login-page__heading">
          <h1 className="login-page__title">探索Wunelo</h1>
          <p className="login-page__subtitle">生活缺點小確幸？我們補給你！</p>
        </div>
        <div className="login-page__buttons">
          <LoginButton
            label="Google 登入"
            iconAsset="/assets/icons/logins/login_google_icon.svg"
            onLogin={() =>
              void _signIn(route, controller, () => controller.googleLogin(), LOGIN_FAILED)
            }
          />
          <LoginButton
            label="Apple 登入"
            brandIcon={logoApple}
            onLogin={() =>
              void _signIn(route, controller, () => controller.appleLogin(), APPLE_LOGIN_FAILED)
            }
          />
        </div>
        <LoginText />
      </main>
    </div>
  );
}

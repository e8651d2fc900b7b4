import { GlobalNotificationDialogWidgets } from '../../utils/global_notification_dialog_widgets';
import type { BuildContext } from '../../utils/navigator';
import { wait } from '../../utils/wait';

/** How long the success message stays before the app starts over on a fresh main page. */
export const LEAVE_DELAY_MS = 2000;

/**
 * After signing out or deleting the account: the success message, then the whole stack gives
 * way to one fresh main page on its first tab, so nothing leads back to the profile.
 */
export async function restartSignedOut(context: BuildContext, message: string): Promise<void> {
  GlobalNotificationDialogWidgets.showSuccess(context, message);
  await wait(LEAVE_DELAY_MS);
  void context.navigator.startAtHome();
}

import type { UserController } from '../../controllers/user_controller';
import { isOutcomeUnknown } from '../../utils/errors';
import { GlobalNotificationDialogWidgets } from '../../utils/global_notification_dialog_widgets';
import type { BuildContext } from '../../utils/navigator';

/** A profile change the app could not confirm; the value shows as sent until the next sign-in. */
export const UNKNOWN_PROFILE_SAVE = '無法確認是否已儲存，請稍後再查看';

export interface ProfileSave {
  /** The controller's edit flow; anything but true, or a failure, counts as not saved. */
  save: () => Promise<boolean>;
  /** Whether the value is filled in for the first time, as it stood before the save. */
  firstFillIn: boolean;
  /** Opens the reward sheet after a first fill-in; not awaited. */
  showReward: () => void;
  successMessage: string;
  failureMessage: string;
  /** Flags the editor itself sets once the value is saved. */
  afterSave?: () => void;
}

/**
 * The save of a profile editor: the reward sheet after a first fill-in, the success message
 * after a change, the failure message otherwise; then the personal-information alert is
 * cleared if the profile now allows it, and stored.
 */
export async function saveProfileValue(
  context: BuildContext,
  userController: UserController,
  edit: ProfileSave,
): Promise<void> {
  let saved = false;
  try {
    saved = (await edit.save()) === true;
  } catch (error) {
    // The controller has logged the cause.
    if (isOutcomeUnknown(error)) {
      if (context.mounted)
        void GlobalNotificationDialogWidgets.showUnknownOutcome(context, UNKNOWN_PROFILE_SAVE);
      return;
    }
  }
  if (!saved) {
    if (context.mounted) GlobalNotificationDialogWidgets.showError(context, edit.failureMessage);
    return;
  }
  if (edit.firstFillIn) edit.showReward();
  else if (context.mounted)
    GlobalNotificationDialogWidgets.showSuccess(context, edit.successMessage);
  // The alert follows the saved profile even when the user has already gone back.
  edit.afterSave?.();
  userController.setIsAlert(0);
  await userController.saveToPrefs();
}

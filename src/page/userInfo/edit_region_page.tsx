/*
 * Asks the controller to find and save the user's region at the press of one button. There is no
 * local choice to hold, so the page only picks the label and describes the save to
 * saveProfileValue.
 */
import { UserController } from '../../controllers/user_controller';
import { useRoute } from '../../utils/navigator';
import { useWatch } from '../../utils/state_scope';
import { EditorButton, EditorFrame } from './editor_parts';
import { saveProfileValue } from './profile_save';
import { showConfirmationBottomSheet } from './reward_sheet';

/** Sets the region from the device's position; the user never types or picks one. */
export function EditRegionPage() {
  const userController = useWatch(UserController);
  const route = useRoute();
  // The county name alone decides the label; the town isn't looked at.
  const hasRegion = Boolean(userController.user?.data?.countyName);

  const _locate = async () => {
    await saveProfileValue(route, userController, {
      save: () => userController.putUserRegion(),
      firstFillIn: !userController.isUpdateRegion,
      showReward: () => void showConfirmationBottomSheet(route),
      successMessage: '地區更新成功',
      failureMessage: '地區更新失敗，請稍後再試',
      // firstFillIn above is worked out before the save begins, so setting the flag here can't
      // cancel a first reward.
      afterSave: () => userController.setIsUpdateRegion(),
    });
  };

  return (
    <EditorFrame title="地區">
      <EditorButton text={hasRegion ? '點我更新位置' : '點我取得位置'} action={_locate} />
    </EditorFrame>
  );
}

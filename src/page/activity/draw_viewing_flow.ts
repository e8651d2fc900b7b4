import type { ActivityDetailController } from '../../controllers/activity_detail_controller';
import { ActivityRecordController } from '../../controllers/activity_record_controller';
import type { ActivityType } from '../../models/activity/activity_response';
import {
  GlobalNotificationDialogWidgets,
  openLoadingDialog,
} from '../../utils/global_notification_dialog_widgets';
import type { BuildContext } from '../../utils/navigator';
import type { StateScope } from '../../utils/state_scope';
import { showLotteryDrawDialog } from '../../widgets/lottery_draw_dialog';
import { currentWinnerIds, updateListOf } from '../../widgets/lottery_draw_rules';

/**
 * "查看開獎" on the detail page: fetches the winners and the winner list, marks the winners
 * that are new since the user last looked, and opens the draw dialog. A failed fetch closes the
 * waiting dialog and says so; the service has logged it already.
 */
export async function startDrawViewing(
  context: BuildContext,
  scope: StateScope,
  controller: ActivityDetailController,
  activityId: number,
  activityType: ActivityType,
): Promise<void> {
  const records = scope.get(ActivityRecordController);
  const loading = openLoadingDialog(context, '加載中...');
  try {
    await controller.getActivityWinner(activityId);
    await controller.getActivityWinnerList(activityId);
  } catch {
    loading.close();
    if (context.mounted)
      GlobalNotificationDialogWidgets.showError(context, '網路不穩，請稍後再試!');
    return;
  }
  const viewed = records.userViewedWinners.get(String(activityId)) ?? [];
  const current = currentWinnerIds(controller.activityWinnerList);
  const updateList = updateListOf(viewed, current, activityType);
  loading.close();
  if (!context.mounted) return;
  void showLotteryDrawDialog(context, {
    activityDetail: controller.activityDetail,
    activityWinner: controller.activityWinner,
    updateList,
    participants: controller.activityParticipants?.data.get(String(activityId)) ?? 0,
  });
}

/*
 * Draws the head of an activity's detail page from the loaded detail, and runs the ticket spending
 * that its main button starts. Spending passes through three stages: a sign-in and balance check,
 * the vote dialog, then the request itself. The page is closed between the dialog and the request,
 * so the loading and result dialogs hang on the route beneath, while the controller taken from the
 * page goes on being used.
 */
import './activity_info_section.css';

import { ActivityDetailController } from '../controllers/activity_detail_controller';
import { UserController } from '../controllers/user_controller';
import { ActivityType } from '../models/activity/activity_response';
import { LoginPage } from '../page/login/login_page';
import { startDrawViewing } from '../page/activity/draw_viewing_flow';
import { errorText, isOutcomeUnknown, stackText } from '../utils/errors';
import {
  GlobalNotificationDialogWidgets,
  openLoadingDialog,
} from '../utils/global_notification_dialog_widgets';
import { logger } from '../utils/logger';
import { useRoute } from '../utils/navigator';
import type { BuildContext } from '../utils/navigator';
import { useRead, useStateScope, useWatch } from '../utils/state_scope';
import { formatActivityDate, formatPrizeTotal, infoActionFor } from './activity_detail_values';
import { CommonNetworkImage } from './common_network_image';
import { ExpandableTextWidget } from './expandable_text_widget';
import { VoteDialogWidget } from './vote_dialog_widget';

/** A spend the app could not confirm: where to look, with nothing that invites a second spend. */
export const UNKNOWN_SPEND = '無法確認投券結果，請稍後查看「您已投入券數」';

interface ActivityInfoSectionProps {
  /**
   * Given by the caller, not read from the loaded detail; it decides both the button and which
   * date is shown.
   */
  activityType: ActivityType;
  /**
   * Finds the participant count and is handed to the draw viewing. The spending takes its id from
   * the loaded detail instead.
   */
  activityId: number;
}

/** Partner, title, description, date, the three counters and the page's main action. */
export function ActivityInfoSection({ activityType, activityId }: ActivityInfoSectionProps) {
  const controller = useWatch(ActivityDetailController);
  // Read without watching: a change in the user controller alone does not redraw this section, but
  // each redraw reads the user afresh.
  const userController = useRead(UserController);
  const route = useRoute();
  const scope = useStateScope();
  const data = controller.activityDetail?.data;
  // Nothing is drawn until the detail is there. The hooks stand above this return because React
  // needs them called in the same order at every render.
  if (!data) return null;

  const signedIn = Boolean(userController.user?.data);
  const publishing = activityType === ActivityType.publishing;
  // The counts are keyed by the id as text, so a numeric key would find nothing. A missing map or
  // entry shows as 0.
  const participants = controller.activityParticipants?.data.get(String(activityId)) ?? 0;
  // Signed out, the count is 0 whatever the controller still holds.
  const tickets = signedIn ? `${controller.userActivityInfo?.data?.amount ?? 0}張` : '0 張';
  // The result is 'vote', 'draw' or null, so at most one of the two buttons below is drawn.
  const action = infoActionFor(data.wunelo, activityType);

  return (
    <section className="activity-info-section">
      <div className="activity-info-section__partner">
        <div className="activity-info-section__logo">
          <CommonNetworkImage url={data.partner.logo} fit="cover" width={40} height={40} />
        </div>
        <span className="activity-info-section__brand">{data.partner.brandName}</span>
        {action === 'vote' && (
          <button
            type="button"
            className="activity-info-section__action"
            onClick={() => void startTicketSpending(route, controller, userController)}
          >
            我要投券
          </button>
        )}
        {action === 'draw' && (
          <button
            type="button"
            className="activity-info-section__action"
            onClick={() =>
              void startDrawViewing(route, scope, controller, activityId, activityType)
            }
          >
            查看開獎
          </button>
        )}
      </div>
      <h1 className="activity-info-section__title">
        {data.title}
        {data.wunelo && <span className="activity-info-section__badge">官方活動</span>}
      </h1>
      <ExpandableTextWidget text={data.detail} collapsedLines={3} />
      <p className="activity-info-section__date">
        <span>{publishing ? '參與活動開始日' : '參與活動截止日'}</span>
        <span>{formatActivityDate(publishing ? data.startTime : data.endTime)}</span>
      </p>
      <div className="activity-info-section__boxes">
        <InfoBox title="活動參與人數" value={`${participants} 人`} />
        <InfoBox title="獎品總價值" value={`${formatPrizeTotal(data.prize)}元`} />
        <InfoBox title="您已投入券數" value={tickets} />
      </div>
    </section>
  );
}

function InfoBox({ title, value }: { title: string; value: string }) {
  return (
    <div className="activity-info-box">
      <span className="activity-info-box__title">{title}</span>
      <span className="activity-info-box__value">{value}</span>
    </div>
  );
}

/**
 * "我要投券": signed out it only opens the login screen. Otherwise the vote dialog picks the
 * count, the detail page closes, and the spending runs over the screen beneath.
 */
async function startTicketSpending(
  page: BuildContext,
  controller: ActivityDetailController,
  userController: UserController,
): Promise<void> {
  const { navigator } = page;
  // Checked at the tap, not at the last drawing. After the login screen the flow ends here, and
  // the user has to tap the button again to vote.
  if (!userController.user?.data) {
    await navigator.push(() => <LoginPage />);
    return;
  }
  // After a spend that was not confirmed, the dialog offers the balance read anew.
  if (userController.ticketsUnsure) {
    // Covers the page while the balance is read again, so the vote dialog cannot open on the old
    // one.
    const loading = openLoadingDialog(page);
    await userController.confirmTickets();
    loading.close();
    // The user may have left during the wait; a dialog must not open for a page that is gone.
    if (!page.mounted) return;
  }
  // The dialog's own result is not used: the count arrives through `onConfirm`, and dismissing by
  // the barrier spends nothing here.
  void navigator.showDialog(
    () => <VoteDialogWidget onConfirm={(count) => void spendTickets(page, controller, count)} />,
    { barrierDismissible: true },
  );
}

/**
 * Closes the detail page first, then posts the tickets and reports on the screen below. Nothing is
 * thrown to the caller for a failed request: the catch turns it into a log entry and a dialog.
 */
async function spendTickets(
  page: BuildContext,
  controller: ActivityDetailController,
  count: number,
): Promise<void> {
  const { navigator } = page;
  // The vote dialog has closed itself: this takes the user back to the opener.
  if (navigator.canPop()) navigator.remove(page);
  // One turn of the event loop, so the closing has taken effect before the next dialog opens.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // Read after the page's removal and the pause, so the last route is the one now on top. The
  // removed page could no longer carry the dialogs.
  const beneath = navigator.routes.at(-1);
  // Without a screen to report on, the request is not sent at all.
  if (!beneath) return;
  const loading = openLoadingDialog(beneath);
  try {
    // The message shows the number the controller returns, which need not be the count that was
    // asked for.
    const spent = await controller.postUniversalTickets(controller.activityDetail?.data?.id, count);
    loading.close();
    GlobalNotificationDialogWidgets.showSuccess(beneath, `成功投入 ${spent} 張票券！`);
  } catch (error) {
    logger.severe(`投券失敗 ${errorText(error)} ${stackText(error)}`);
    // Closed before the failure dialog opens, so the two do not lie over each other.
    loading.close();
    // An unconfirmed request may have spent the tickets, so its text sends the user to the
    // counter; the other failures invite another try.
    if (isOutcomeUnknown(error)) {
      void GlobalNotificationDialogWidgets.showUnknownOutcome(beneath, UNKNOWN_SPEND);
    } else {
      GlobalNotificationDialogWidgets.showError(beneath, '投票失敗，請稍後再試。');
    }
  }
}

/*
 * Shows the profile menu and runs what each entry starts: opening a page, showing the ticket count
 * or logging out. The entries share UserController, whose isAlert flags decide which of them carry
 * the red mark, and the navigator of the current route. Work that must finish before the screen
 * changes runs under a modal spinner, and steps that follow a wait check whether the page is still
 * mounted before they touch the screen.
 */
import './user_info.css';

import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';

import userIcon from '../../../public/assets/icons/users/user_user_icon.svg?raw';
import ticketsIcon from '../../../public/assets/icons/users/user_universal_lottery_icon.svg?raw';
import ruleIcon from '../../../public/assets/icons/users/user_rule_icon.svg?raw';
import privacyIcon from '../../../public/assets/icons/users/user_private_policy_icon.svg?raw';
import logoutIcon from '../../../public/assets/icons/users/user_logout_icon.svg?raw';
import { UserController } from '../../controllers/user_controller';
import { config } from '../../utils/config';
import { GlobalNotificationDialogWidgets } from '../../utils/global_notification_dialog_widgets';
import { logger } from '../../utils/logger';
import { useMounted, useRoute } from '../../utils/navigator';
import type { BuildContext } from '../../utils/navigator';
import { useWatch } from '../../utils/state_scope';
import { Glyph, InlineSvg } from '../../widgets/inline_svg';
import { IonSpinner } from '../../widgets/ionic_components';
import { LotteryRulePage, PrivacyPolicyPage, UserInfoDetail } from '../lazy_pages';
import { restartSignedOut } from './fresh_start';
import { ProfileFrame } from './profile_frame';
import { BrandSheet, showSheetAfterDelay } from './reward_sheet';

const TICKETS_IMAGE = '/assets/images/wunelo_tickets.svg';
/**
 * The modal spinner shown while a menu action works; a tap outside does not close it. Hands
 * back how to close exactly this indicator.
 */
export function showWaitingIndicator(context: BuildContext): () => void {
  const { navigator } = context;
  const route = navigator.open(
    () => (
      <div className="user-info-waiting" role="progressbar" aria-label="請稍候">
        <IonSpinner name="circular" />
      </div>
    ),
    { kind: 'dialog' },
  );
  // Removing by route rather than popping the top keeps this correct when something else has been
  // opened above the spinner.
  return () => navigator.remove(route);
}

/** The profile tab: a menu under the banner and the avatar, with the app's version at its foot. */
export function UserInfo() {
  const userController = useWatch(UserController);
  const route = useRoute();
  // A function, not a value: it is called after each wait, so it answers for that moment and not
  // for the render that started the action.
  const mounted = useMounted();
  const { isAlert } = userController;

  const _openDetail = () => {
    // Nothing has to be awaited here, so the indicator is opened and closed in the same step,
    // before the detail page is pushed. The mark at index 0 is left alone, as it depends on the
    // profile being filled in.
    showWaitingIndicator(route)();
    void route.navigator.push(() => <UserInfoDetail />);
    logger.info('tab 個人資訊');
  };

  // Reading the page once clears its mark for good: the flag is stored before the page opens.
  const _openAfterClearingAlert = async (index: number, page: () => ReactNode, logText: string) => {
    const close = showWaitingIndicator(route);
    try {
      userController.setIsAlert(index);
      await userController.saveToPrefs();
    } finally {
      // Closes the spinner even when saving throws; the error then leaves the function, so the
      // page is not pushed and nothing is logged.
      close();
    }
    void route.navigator.push(page);
    logger.info(logText);
  };

  // A count that may be off (one not read at sign-in, a spend not confirmed) is read first.
  const _showLotteryBottomSheet = async (context: BuildContext) => {
    await userController.confirmTickets();
    // The text is put together when the sheet is built, after confirmTickets and the pause, so it
    // shows the count the controller holds by then. Passing mounted lets the sheet be dropped if
    // the page goes away during the pause.
    return showSheetAfterDelay(context, mounted, () => (
      <BrandSheet
        variant="tickets"
        text={`我的 Wunelo 券: ${userController.userTickets} 張`}
        image={TICKETS_IMAGE}
      />
    ));
  };

  const _logout = async () => {
    // On success the spinner is not closed here: it stays over the menu during the 2 s of the
    // success message and goes when restartSignedOut replaces the stack. On failure it is closed
    // first, so the error message is not shown beneath it.
    const close = showWaitingIndicator(route);
    try {
      await userController.logout();
    } catch {
      // The controller has logged the cause.
      close();
      if (mounted()) GlobalNotificationDialogWidgets.showError(route, '登出失敗，請稍後再試');
      return;
    }
    if (!mounted()) return;
    await restartSignedOut(route, '登出成功!');
  };

  const _buildMenuItem = (icon: string, title: string, onTap: () => void, showNotice = false) => (
    <button type="button" className="user-info__item" onClick={onTap}>
      <InlineSvg className="user-info__icon" markup={icon} />
      <span className="user-info__title">{title}</span>
      {showNotice && (
        <span className="user-info__notice" aria-label="提醒">
          !
        </span>
      )}
      <Glyph className="user-info__arrow" icon={chevronForward} />
    </button>
  );

  return (
    <ProfileFrame className="user-info" panelOverlap={90} panelInset={80} avatarRise={160}>
      <div className="user-info__card">
        {_buildMenuItem(userIcon, '個人資訊', _openDetail, isAlert[0])}
        {_buildMenuItem(ticketsIcon, '我的 Wunelo 券', () => {
          // The sheet is not awaited, so the log line is written at the tap and not after the
          // count has been confirmed.
          void _showLotteryBottomSheet(route);
          logger.info('tab 通用卷');
        })}
        {_buildMenuItem(
          ruleIcon,
          '平台使用聲明',
          () => void _openAfterClearingAlert(1, () => <LotteryRulePage />, 'tab 抽獎規則'),
          isAlert[1],
        )}
        {_buildMenuItem(
          privacyIcon,
          '隱私權政策',
          () => void _openAfterClearingAlert(3, () => <PrivacyPolicyPage />, 'tab 隱私權政策'),
          isAlert[3],
        )}
        {_buildMenuItem(logoutIcon, '登出', () => void _logout())}
        <div className="user-info__spacer" />
        <p className="user-info__version">v {config.appVersion}</p>
      </div>
    </ProfileFrame>
  );
}

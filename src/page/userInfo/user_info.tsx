import './user_info.css';

import { IonIcon, IonSpinner } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';

import { UserController } from '../../controllers/user_controller';
import { config } from '../../utils/config';
import { GlobalNotificationDialogWidgets } from '../../utils/global_notification_dialog_widgets';
import { logger } from '../../utils/logger';
import { useMounted, useRoute } from '../../utils/navigator';
import type { BuildContext } from '../../utils/navigator';
import { useWatch } from '../../utils/state_scope';
import { LotteryRulePage, PrivacyPolicyPage, UserInfoDetail } from '../lazy_pages';
import { restartSignedOut } from './fresh_start';
import { ProfileFrame } from './profile_frame';
import { BrandSheet, showSheetAfterDelay } from './reward_sheet';

const ICONS = '/assets/icons/users';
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
  return () => navigator.remove(route);
}

/** The profile tab: a menu under the banner and the avatar, with the app's version at its foot. */
export function UserInfo() {
  const userController = useWatch(UserController);
  const route = useRoute();
  const mounted = useMounted();
  const { isAlert } = userController;

  const _openDetail = () => {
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
      close();
    }
    void route.navigator.push(page);
    logger.info(logText);
  };

  const _showLotteryBottomSheet = (context: BuildContext) =>
    showSheetAfterDelay(context, mounted, () => (
      <BrandSheet
        variant="tickets"
        text={`我的 Wunelo 券: ${userController.userTickets} 張`}
        image={TICKETS_IMAGE}
      />
    ));

  const _logout = async () => {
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
      <img className="user-info__icon" src={`${ICONS}/${icon}`} width={24} height={24} alt="" />
      <span className="user-info__title">{title}</span>
      {showNotice && (
        <span className="user-info__notice" aria-label="提醒">
          !
        </span>
      )}
      <IonIcon className="user-info__arrow" icon={chevronForward} aria-hidden="true" />
    </button>
  );

  return (
    <ProfileFrame className="user-info" panelOverlap={90} panelInset={80} avatarRise={160}>
      <div className="user-info__card">
        {_buildMenuItem('user_user_icon.svg', '個人資訊', _openDetail, isAlert[0])}
        {_buildMenuItem('user_universal_lottery_icon.svg', '我的 Wunelo 券', () => {
          void _showLotteryBottomSheet(route);
          logger.info('tab 通用卷');
        })}
        {_buildMenuItem(
          'user_rule_icon.svg',
          '平台使用聲明',
          () => void _openAfterClearingAlert(1, () => <LotteryRulePage />, 'tab 抽獎規則'),
          isAlert[1],
        )}
        {_buildMenuItem(
          'user_private_policy_icon.svg',
          '隱私權政策',
          () => void _openAfterClearingAlert(3, () => <PrivacyPolicyPage />, 'tab 隱私權政策'),
          isAlert[3],
        )}
        {_buildMenuItem('user_logout_icon.svg', '登出', () => void _logout())}
        <div className="user-info__spacer" />
        <p className="user-info__version">v {config.appVersion}</p>
      </div>
    </ProfileFrame>
  );
}

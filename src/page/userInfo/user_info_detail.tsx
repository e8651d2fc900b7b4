import './user_info_detail.css';

import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';

import { UserController } from '../../controllers/user_controller';
import { GlobalNotificationDialogWidgets } from '../../utils/global_notification_dialog_widgets';
import { PROFILE_INFO_ADDRESS } from '../../utils/addresses';
import { useRoute, useRouteAddress } from '../../utils/navigator';
import { useWatch } from '../../utils/state_scope';
import { EditBirthday } from './edit_birthday';
import { EditGenderPage } from './edit_gender_page';
import { EditRegionPage } from './edit_region_page';
import { restartSignedOut } from './fresh_start';
import { ProfileFrame } from './profile_frame';
import { Glyph } from '../../widgets/inline_svg';

/** The value the controller hands over for a profile entry that is not filled in. */
export const NOT_SET = 'null';

interface RowOptions {
  onTap?: () => void;
  showArrow?: boolean;
  valueWidget?: ReactNode;
}

/** One labelled row; an entry not filled in shows the button that earns tickets instead. */
export function buildRow(label: string, value: string, options: RowOptions = {}) {
  const { onTap, showArrow = false, valueWidget } = options;
  let shown: ReactNode;
  if (valueWidget !== undefined) shown = valueWidget;
  else if (value === NOT_SET) {
    shown = (
      <button
        type="button"
        className="user-info-detail__fill-in tap-area"
        onClick={(event) => {
          // The row would run the same action a second time.
          event.stopPropagation();
          onTap?.();
        }}
      >
        填寫獲得抽獎券
      </button>
    );
  } else shown = <span className="user-info-detail__text">{value}</span>;
  return (
    <div
      key={label}
      className={`user-info-detail__row${onTap ? ' user-info-detail__row--tappable' : ''}`}
      onClick={onTap}
    >
      <span className="user-info-detail__label">{label}</span>
      <span className="user-info-detail__value">{shown}</span>
      <span className="user-info-detail__arrow">
        {showArrow && <Glyph icon={chevronForward} />}
      </span>
    </div>
  );
}

/** The signed-in user's ID, e-mail, gender, birthday and region, and the account's deletion. */
export function UserInfoDetail() {
  const userController = useWatch(UserController);
  const route = useRoute();
  const { navigator } = route;
  useRouteAddress(PROFILE_INFO_ADDRESS);
  const profile = userController.user?.data;
  const gender = profile?.gender ? profile.gender : NOT_SET;
  // Once the account is gone the page only waits for the fresh main page.
  const birthday = userController.user ? userController.gatformattedDate() : NOT_SET;
  const region = userController.getDisplayRegion() ?? NOT_SET;

  const _deleteAccount = async () => {
    const confirmed = await GlobalNotificationDialogWidgets.showConfirmationWithCountdown(route);
    if (!confirmed) return;
    try {
      await userController.deleteUser();
    } catch {
      // The controller has logged the cause; the user stays signed in.
      if (route.mounted)
        GlobalNotificationDialogWidgets.showError(route, '刪除帳號失敗，請稍後再試');
      return;
    }
    if (!route.mounted) return;
    await restartSignedOut(route, '刪除帳號成功!');
  };

  return (
    <ProfileFrame title="個人資訊" panelOverlap={70} panelInset={70} avatarRise={140}>
      <div className="user-info-detail__rows">
        {buildRow('ID', profile ? String(profile.displayId) : 'uid error')}
        {buildRow('信箱', profile?.email ?? 'email error', {
          valueWidget: (
            <span className="user-info-detail__scroller" tabIndex={0}>
              <span className="user-info-detail__email">{profile?.email ?? 'email error'}</span>
            </span>
          ),
        })}
        {buildRow('性別', gender, {
          onTap: () => void navigator.push(() => <EditGenderPage />),
          showArrow: true,
        })}
        {buildRow('生日', birthday, {
          onTap: () => void navigator.push(() => <EditBirthday />),
          showArrow: true,
        })}
        {buildRow('地區', region, {
          onTap: () => void navigator.push(() => <EditRegionPage />),
          showArrow: true,
        })}
        <button
          type="button"
          className="user-info-detail__delete tap-area"
          onClick={() => void _deleteAccount()}
        >
          刪除帳號
        </button>
      </div>
    </ProfileFrame>
  );
}

import './user_info_detail.css';

import { chevronForward } from 'ionicons/icons';
import { useRef } from 'react';
import type { ReactNode } from 'react';

import { UserController } from '../../controllers/user_controller';
import { isOutcomeUnknown } from '../../utils/errors';
import {
  GlobalNotificationDialogWidgets,
  openLoadingDialog,
} from '../../utils/global_notification_dialog_widgets';
import { PROFILE_INFO_ADDRESS } from '../../utils/addresses';
import { useRoute, useRouteAddress } from '../../utils/navigator';
import { useWatch } from '../../utils/state_scope';
import { EditBirthday } from './edit_birthday';
import { EditGenderPage } from './edit_gender_page';
import { EditRegionPage } from './edit_region_page';
import { restartSignedOut } from './fresh_start';
import { ProfileFrame } from './profile_frame';
import { Glyph } from '../../widgets/inline_svg';

/** A deletion the app could not confirm; asking again under the same key is safe. */
export const UNKNOWN_DELETION = '無法確認是否已刪除帳號，請稍後再試一次';

/** The value the controller hands over for a profile entry that is not filled in. */
export const NOT_SET = 'null';

/**
 * A row without `onTap` is not styled as tappable, and `valueWidget` takes the place of both the
 * text and the fill-in button.
 */
interface RowOptions {
  onTap?: () => void;
  showArrow?: boolean;
  valueWidget?: ReactNode;
}

/** One labelled row; an entry not filled in shows the button that earns tickets instead. */
export function buildRow(label: string, value: string, options: RowOptions = {}) {
  const { onTap, showArrow = false, valueWidget } = options;
  let shown: ReactNode;
  // Tested first, so a given widget wins even when the value is the marker. Comparing with
  // undefined lets a null widget show an empty cell instead of falling through to the text.
  if (valueWidget !== undefined) shown = valueWidget;
  else if (value === NOT_SET) {
    shown = (
      <button
        type="button"
        className="user-info-detail__fill-in"
        onClick={(event) => {
          // The row would run the same action a second time.
          event.stopPropagation();
          // Does nothing for a row built without an action.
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

  // One deletion at a time: a second tap while one runs starts nothing.
  const deleting = useRef(false);
  const _deleteAccount = async () => {
    if (deleting.current) return;
    deleting.current = true;
    try {
      const confirmed = await GlobalNotificationDialogWidgets.showConfirmationWithCountdown(route);
      if (!confirmed) return;
      const loading = openLoadingDialog(route);
      try {
        await userController.deleteUser();
      } catch (error) {
        // The controller has logged the cause; the user stays signed in.
        loading.close();
        if (!route.mounted) return;
        if (isOutcomeUnknown(error)) {
          void GlobalNotificationDialogWidgets.showUnknownOutcome(route, UNKNOWN_DELETION);
        } else {
          GlobalNotificationDialogWidgets.showError(route, '刪除帳號失敗，請稍後再試');
        }
        return;
      }
      loading.close();
      if (!route.mounted) return;
      await restartSignedOut(route, '刪除帳號成功!');
    } finally {
      deleting.current = false;
    }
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
          className="user-info-detail__delete"
          onClick={() => void _deleteAccount()}
        >
          刪除帳號
        </button>
      </div>
    </ProfileFrame>
  );
}

/*
 * Draws one step of an activity and decides whether the user may go on from it. Texts and progress
 * come from the watched ActivityDetailController, and the step's index is compared with the number
 * of finished records to tell where the step stands. The typed account is held twice: in state for
 * the input to show, and in a ref for the next button's handler, which can resume after a wait for
 * the login page. That handler checks the activity's status, the step, the sign-in and the account
 * in that order, then hands the text to the caller through onNext.
 */
import './step_view.css';

import { useRef, useState } from 'react';
import type { ChangeEvent, ReactNode } from 'react';

import { ActivityDetailController } from '../controllers/activity_detail_controller';
import { UserController } from '../controllers/user_controller';
import { Tag } from '../models/activity/activity_detail_response';
import { ActivityType } from '../models/activity/activity_response';
import { LoginPage } from '../page/login/login_page';
import { LotteryRulePage } from '../page/userInfo/lottery_rule_page';
import { PrivacyPolicyPage } from '../page/userInfo/privacy_policy_page';
import { GlobalNotificationDialogWidgets } from '../utils/global_notification_dialog_widgets';
import { useMounted, useRoute } from '../utils/navigator';
import { openExternalUrl } from '../utils/platform/url_launcher';
import { useRead, useWatch } from '../utils/state_scope';
import { filterAccountInput } from './activity_detail_values';
import { SharePhotoWidget } from './share_photo_widget';
import { useTransientMessage } from './transient_message';

const ACCOUNT_NOTE =
  '請輸入您用來參加本次活動的 Instagram 帳號，務必確認帳號名稱正確無誤，送出後將無法進行更改。';

/** How many steps the user has finished, as the backend last reported. */
export function finishedStepCount(controller: ActivityDetailController): number {
  // Missing user info counts as 0, the same as an empty list, so until it arrives the step at
  // index 0 is the current one.
  return controller.userActivityInfo?.data?.recordId.length ?? 0;
}

interface StepViewProps {
  /** Called with the trimmed account text once the step's checks have passed. */
  onNext: (account: string) => void;
  /**
   * Also written to data-tag; the shared photos are drawn for Tag.STORY alone.
   */
  tagName: Tag;
  /**
   * Decides whether the account section is drawn at all.
   */
  isFirst: boolean;
  /**
   * Zero-based place in the activity's record list. With 2 steps finished, indexes 0 and 1 are
   * finished and index 2 is the current one.
   */
  index: number;
  /**
   * The next button goes ahead only for holding; with another status it shows a notice instead.
   */
  activityType: ActivityType;
}

/** The page of one task step: what to do, what it earns, the partner link and the next button. */
export function StepView({ onNext, tagName, isFirst, index, activityType }: StepViewProps) {
  const controller = useWatch(ActivityDetailController);
  const userController = useRead(UserController);
  const route = useRoute();
  const mounted = useMounted();
  const toast = useTransientMessage();
  const [account, setAccount] = useState('');
  // The next button reads the text after awaiting the login page, so it keeps the latest one.
  const _accountController = useRef('');

  // Undefined until the activity has loaded, so the reads below go through optional chaining and
  // the page can be drawn before its texts arrive.
  const data = controller.activityDetail?.data;
  const record = data?.record[index];
  const finishedCount = finishedStepCount(controller);
  const isFinished = index < finishedCount;
  const isCurrent = index === finishedCount;
  const holding = activityType === ActivityType.holding;
  // A function, not a value, because the next button asks again after the login page closes; a
  // value taken while drawing would still say signed out.
  const isSignedIn = () => Boolean(userController.user?.data);

  const typeAccount = (event: ChangeEvent<HTMLInputElement>) => {
    // The filter gets the previous text as well as the new one, and its result goes to both the
    // ref and the state. Setting just one would let the input show something other than what is
    // submitted.
    const next = filterAccountInput(_accountController.current, event.target.value);
    _accountController.current = next;
    setAccount(next);
  };

  const openPartnerLink = async () => {
    const opened = await openExternalUrl(data?.instagramRedirectUrl ?? '');
    // Opening the link is awaited, so the step may be gone by the time it fails; the message is
    // shown only if it is still there.
    if (!opened && mounted()) toast('無法開啟連結');
  };

  const next = async () => {
    // The status comes first, so outside the holding period the user gets this notice without
    // being sent to log in.
    if (!holding) {
      GlobalNotificationDialogWidgets.showError(route, '目前非活動時間呦');
      return;
    }
    if (isFinished) {
      GlobalNotificationDialogWidgets.showError(route, '您已完成任務囉');
      return;
    }
    if (!isSignedIn()) {
      // Waits until the login page is left, which can also happen without logging in. The sign-in
      // is therefore checked again, and the step must still be mounted before anything more is
      // done.
      await route.navigator.push(() => <LoginPage />);
      if (!isSignedIn() || !mounted()) return;
    }
    // Read from the ref because this closure belongs to the drawing in which the button was
    // pressed, and its account state would not show later typing.
    const text = _accountController.current.trim();
    // Read from the controller after the login wait, so info that arrived in the meantime counts.
    const finishedIds = controller.userActivityInfo?.data?.recordId ?? [];
    // An empty list and a list whose first id is 0 are treated alike here: the account text is
    // then required.
    const noneFinished = finishedIds.length === 0 || finishedIds[0] === 0;
    if (noneFinished && text === '') {
      toast('請輸入 Instagram 帳號');
      return;
    }
    // Once a step is finished the text may be empty, so onNext has to accept an empty string.
    onNext(text);
  };

  const registered = controller.userActivityInfo?.data?.account ?? '';
  // The input gives way to plain text only when the user is signed in and an account is
  // registered; missing info reads as no account.
  const showInput = !isSignedIn() || registered === '';

  return (
    <StepContentWrapper>
      <h2 className="step-view__heading">開始抽獎！</h2>
      {isFirst && (
        <div className="step-view__account">
          <div className="step-view__account-row">
            <span className="step-view__account-label">輸入 Instagram 帳號</span>
            {showInput ? (
              // A tap anywhere on the field's tap area, which reaches past its drawing, lands in it.
              <label className="step-view__account-field tap-area">
                <input
                  className="step-view__account-input"
                  name="instagramAccount"
                  type="text"
                  value={account}
                  onChange={typeAccount}
                  placeholder="輸入參加活動的IG帳號"
                  aria-label="Instagram 帳號"
                  autoCapitalize="none"
                  autoCorrect="off"
                  autoComplete="off"
                  spellCheck={false}
                  enterKeyHint="done"
                />
              </label>
            ) : (
              <span className="step-view__account-registered">{registered}</span>
            )}
          </div>
          <p className="step-view__account-note">{ACCOUNT_NOTE}</p>
        </div>
      )}
      <div className="step-view__kind" data-tag={tagName}>
        <h3 className="step-view__kind-title">{record?.title}</h3>
        <p className="step-view__kind-detail">{record?.detail}</p>
        {tagName === Tag.STORY && (
          <div className="step-view__share">
            {controller.activityShare?.data && (
              <SharePhotoWidget images={[...controller.activityShare.data.images]} />
            )}
          </div>
        )}
      </div>
      <p className="step-view__reward">{`完成本項任務將獲得 ${record?.ticketAmount ?? 0} 張抽獎券！`}</p>
      <div className="step-view__bottom">
        <button
          type="button"
          className="tap-area step-view__button step-view__button--partner"
          onClick={() => void openPartnerLink()}
        >
          商家傳送門
        </button>
        <button
          type="button"
          className={`tap-area step-view__button step-view__button--${
            isCurrent && !isFinished && holding ? 'next' : 'idle'
          }`}
          onClick={() => void next()}
        >
          {isFinished ? '已完成' : '下一步 →'}
        </button>
        <p className="step-view__activity-id">活動ID {data?.uid}</p>
        <ParticipationNotice />
      </div>
    </StepContentWrapper>
  );
}

function StepContentWrapper({ children }: { children: ReactNode }) {
  return <div className="step-content-wrapper">{children}</div>;
}

/**
 * The notice is split in three because two link buttons stand inside its sentences. Each piece
 * ends or starts at the quotation mark around a link, so the pieces and the link texts must be
 * edited together.
 */
const NOTICE_OPENING =
  '本活動非由 Instagram、Apple Inc. 舉辦、贊助或管理，與其他社群平台、品牌或平台亦無直接關聯。' +
  '您所提供的帳號與資料僅用於參加資格審核及得獎通知，並依本平台「';
const NOTICE_MIDDLE =
  '」妥善保護。活動期間請勿變更 Instagram 帳號名稱，否則將喪失參加資格。' +
  '參加者僅限使用本人帳號，冒用他人帳號、提供不實資料或使用機器人程式者，一律取消資格。' +
  '已完成任務但資料填寫錯誤或未依活動流程進行者，視同放棄得獎資格。' +
  '本平台不販售任何參加資格、提高中獎機率或保證中獎之服務。' +
  'Wunelo 保有活動審核及變更活動內容之最終權利。完成任一任務即視為已充分瞭解並同意「';
const NOTICE_END = '」。';

/**
 * Takes the route itself, so the step needs to pass nothing in. Both links push their page on top,
 * leaving the step and its typed text in place underneath.
 */
function ParticipationNotice() {
  const route = useRoute();
  return (
    <p className="step-view__notice">
      {NOTICE_OPENING}
      <button
        type="button"
        className="step-view__link tap-area"
        onClick={() => void route.navigator.push(() => <PrivacyPolicyPage />)}
      >
        隱私權政策
      </button>
      {NOTICE_MIDDLE}
      <button
        type="button"
        className="step-view__link tap-area"
        onClick={() => void route.navigator.push(() => <LotteryRulePage />)}
      >
        活動參與須知與平台使用聲明
      </button>
      {NOTICE_END}
    </p>
  );
}

import './global_notification_dialog_widgets.css';

import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';

import { IonSpinner } from '../widgets/ionic_components';
import { useRoute } from './navigator';
import type { BuildContext } from './navigator';

const SUCCESS_IMAGE = '/assets/images/success.svg';
const FAIL_IMAGE = '/assets/images/fail.svg';
const AUTO_DISMISS_MS = 2000;
const DELETE_COUNTDOWN_SECONDS = 5;

/** A loading dialog the caller closes once its work is done. */
export interface LoadingDialogHandle {
  /** Closes this loading dialog if it is still open; never another route. */
  close(): void;
  /** Settles when the dialog has closed, whoever closed it. */
  closed: Promise<void>;
}

/**
 * Opens the white waiting dialog and hands back a way to close exactly that dialog, so a flow
 * never leaves it up nor closes a route opened over it.
 */
export function openLoadingDialog(context: BuildContext, message = '處理中…'): LoadingDialogHandle {
  const { navigator } = context;
  const route = navigator.open(() => <LoadingCard message={message} />, { kind: 'dialog' });
  return {
    close: () => navigator.remove(route),
    closed: route.result.then(() => undefined),
  };
}

/** The app's shared message, waiting and confirmation dialogs. */
export class GlobalNotificationDialogWidgets {
  /** The brand-coloured message that closes itself after 2 seconds. */
  static showSuccess(context: BuildContext, message: string): void {
    GlobalNotificationDialogWidgets._showAutoDismissDialog(context, SUCCESS_IMAGE, true, message);
  }

  /** The dark red message that closes itself after 2 seconds. */
  static showError(context: BuildContext, message: string): void {
    GlobalNotificationDialogWidgets._showAutoDismissDialog(context, FAIL_IMAGE, false, message);
  }

  /**
   * A change the app could not confirm: the error dialog's look, but it stays until the user has
   * read it and taps its one button, as it tells what to check rather than to try again.
   */
  static showUnknownOutcome(context: BuildContext, message: string): Promise<void> {
    const picture = GlobalNotificationDialogWidgets._buildImage(FAIL_IMAGE);
    const route = context.navigator.open(
      () => (
        <div className="notification-dialog notification-dialog--error" role="alertdialog">
          <p className="notification-dialog__message">{message}</p>
          {picture}
          <AcknowledgeButton />
        </div>
      ),
      { kind: 'dialog' },
    );
    return route.result.then(() => undefined);
  }

  /** Settles when the dialog closes; the caller closes it by popping the top route. */
  static showLoadingDialog(context: BuildContext, message = '處理中…'): Promise<void> {
    return openLoadingDialog(context, message).closed;
  }

  /** Asks whether the task step was really done; the back action answers false. */
  static async showConfirmation(context: BuildContext): Promise<boolean> {
    const answer = await context.navigator.showDialog<boolean>(() => <ConfirmationCard />);
    return answer === true;
  }

  /** Asks before the account is deleted; the delete button unlocks after 5 seconds. */
  static async showConfirmationWithCountdown(context: BuildContext): Promise<boolean> {
    const answer = await context.navigator.showDialog<boolean>(() => <CountdownConfirmationCard />);
    return answer === true;
  }

  private static _showAutoDismissDialog(
    context: BuildContext,
    image: string,
    success: boolean,
    message: string,
  ): void {
    const { navigator } = context;
    const picture = GlobalNotificationDialogWidgets._buildImage(image);
    const route = navigator.open(
      () => (
        <div
          className={`notification-dialog notification-dialog--${success ? 'success' : 'error'}`}
        >
          <p className="notification-dialog__message">{message}</p>
          {picture}
        </div>
      ),
      { kind: 'dialog' },
    );
    // Closes this dialog only: if the caller closed it already, whatever lies beneath stays.
    setTimeout(() => navigator.remove(route), AUTO_DISMISS_MS);
  }

  private static _buildImage(image: string): ReactNode {
    return <img className="notification-dialog__image" src={image} height={200} alt="" />;
  }
}

function AcknowledgeButton() {
  const route = useRoute();
  return (
    <button
      type="button"
      className="shared-dialog__pill shared-dialog__pill--danger notification-dialog__button"
      onClick={() => route.navigator.remove(route)}
    >
      我知道了
    </button>
  );
}

function LoadingCard({ message }: { message: string }) {
  return (
    <div className="loading-dialog" role="status">
      <IonSpinner className="loading-dialog__spinner" name="circular" aria-hidden="true" />
      <span className="loading-dialog__message">{message}</span>
    </div>
  );
}

function ConfirmationCard() {
  return (
    <div className="confirmation-dialog">
      <h2 className="confirmation-dialog__title">注意</h2>
      <p className="confirmation-dialog__question">你已經完成指定任務了嗎？</p>
      <p className="confirmation-dialog__warning">
        請再次確認！若任務未如實完成或未符合活動條件，平台有可能取消您的中獎資格。
      </p>
      <DialogChoices no="取消" yes="確定" />
    </div>
  );
}

/** A dialog's two pill buttons: `no` (grey) closes it with false, `yes` (dark red) with true. */
export function DialogChoices({ no, yes }: { no: string; yes: string }) {
  const route = useRoute();
  return (
    <div className="shared-dialog__actions">
      <button
        type="button"
        className="shared-dialog__pill shared-dialog__pill--grey"
        onClick={() => route.navigator.remove(route, false)}
      >
        {no}
      </button>
      <button
        type="button"
        className="shared-dialog__pill shared-dialog__pill--dark-red"
        onClick={() => route.navigator.remove(route, true)}
      >
        {yes}
      </button>
    </div>
  );
}

function CountdownConfirmationCard() {
  const route = useRoute();
  const [remaining, setRemaining] = useState(DELETE_COUNTDOWN_SECONDS);
  const answered = useRef(false);
  const tick = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const stopTick = () => {
    clearInterval(tick.current);
    tick.current = undefined;
  };

  useEffect(() => {
    tick.current = setInterval(() => setRemaining((seconds) => Math.max(0, seconds - 1)), 1000);
    // Leaving by the back action stops the tick too; the caller then reads false.
    return stopTick;
  }, []);

  useEffect(() => {
    if (remaining === 0) stopTick();
  }, [remaining]);

  const answer = (result: boolean) => {
    if (answered.current) return;
    answered.current = true;
    stopTick();
    route.navigator.remove(route, result);
  };

  const locked = remaining > 0;
  return (
    <div className="countdown-dialog">
      <img className="countdown-dialog__image" src={FAIL_IMAGE} height={160} alt="" />
      <p className="countdown-dialog__question">確定真的要刪除帳號嗎？</p>
      <div className="shared-dialog__actions">
        <button
          type="button"
          className="shared-dialog__pill shared-dialog__pill--grey"
          onClick={() => answer(false)}
        >
          再想想
        </button>
        <button
          type="button"
          className={`shared-dialog__pill ${locked ? 'shared-dialog__pill--locked' : 'shared-dialog__pill--danger'}`}
          disabled={locked}
          onClick={() => answer(true)}
        >
          {locked ? `刪除-${remaining}` : '刪除'}
        </button>
      </div>
    </div>
  );
}

import './custom_alert_dialog_widget.css';

import { useRoute } from '../utils/navigator';
import type { BuildContext } from '../utils/navigator';

export interface CustomAlertDialogProps {
  message: string;
  image: string;
  /** Width and height of the picture. */
  imageSize: number;
  showRetryButton: boolean;
  showCancelButton: boolean;
}

/** A dark red card with a message, a picture and retry / cancel buttons. */
export function CustomAlertDialog({
  message,
  image,
  imageSize,
  showRetryButton,
  showCancelButton,
}: CustomAlertDialogProps) {
  const route = useRoute();
  const close = (retry: boolean) => route.navigator.remove(route, retry);
  return (
    <div className="custom-alert-dialog">
      <p className="custom-alert-dialog__message">{message}</p>
      <img
        className="custom-alert-dialog__image"
        src={image}
        width={imageSize}
        height={imageSize}
        alt=""
      />
      <div className="custom-alert-dialog__actions">
        {showRetryButton && (
          <button
            type="button"
            className="custom-alert-dialog__button tap-area"
            onClick={() => close(true)}
          >
            重試
          </button>
        )}
        {showCancelButton && (
          <button
            type="button"
            className="custom-alert-dialog__button tap-area"
            onClick={() => close(false)}
          >
            取消
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Offers to load a failed list again: true for "重試", false for "取消", undefined when the
 * back action closed it. Callers retry only on true.
 */
CustomAlertDialog.showForceRetryDialog = (context: BuildContext): Promise<boolean | undefined> =>
  context.navigator.showDialog<boolean>(() => (
    <CustomAlertDialog
      message="伺服器忙碌中，請點擊再試"
      image="/assets/images/exception_fail.svg"
      imageSize={200}
      showRetryButton
      showCancelButton
    />
  ));

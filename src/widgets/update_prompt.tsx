/*
 * Asks the store for a newer version when the wrapper mounts and, if the last prompt is long
 * enough ago, opens a dialog whose one button leads to the store page. The wrapper renders its
 * children straight away, so the home screen doesn't wait for the check. The time of the last
 * prompt is kept in the preferences as text, in milliseconds.
 */
import './update_prompt.css';

import { useEffect } from 'react';
import type { ReactNode } from 'react';

import { logger } from '../utils/logger';
import { useNavigator } from '../utils/navigator';
import type { AppNavigator } from '../utils/navigator';
import { isStoreUpdateAvailable, openStorePage } from '../utils/platform/app_update';
import { preferences } from '../utils/platform/preferences';

/** The fixed texts of the update prompt, the same for every device language. */
export class CustomUpdateMessages {
  constructor(readonly languageCode: string) {}
  readonly title = 'Wunelo 有新版本！';
  readonly body = '這次更新包含重要功能與修正，請立即更新以獲得最佳體驗！';
  readonly buttonTitleUpdate = '立即更新';
  readonly buttonTitleLater = '稍後提醒';
  readonly buttonTitleIgnore = '略過此版本';
}

export const UPDATE_PROMPT_SHOWN_KEY = 'updatePromptShownAt';
/**
 * 259,200 seconds are three days (3 × 86,400), turned into milliseconds to match Date.now().
 */
const QUIET_MS = 259_200 * 1000;

/**
 * A damaged time counts as never shown. Without the finite check, NaN would fail the comparison
 * every time and the prompt would not be due again.
 */
export function isPromptDue(lastShownAt: number | null, now: number): boolean {
  return lastShownAt === null || !Number.isFinite(lastShownAt) || now - lastShownAt >= QUIET_MS;
}

function deviceLanguage(): string {
  return globalThis.navigator?.language?.split('-')[0] ?? 'zh';
}

async function lastShownAt(): Promise<number | null> {
  const text = await preferences.getString(UPDATE_PROMPT_SHOWN_KEY);
  return text === null ? null : Number(text);
}

/** Offers the store's newer version once every three days; it cannot be dismissed. */
export async function checkForUpdate(navigator: AppNavigator, now = Date.now()): Promise<void> {
  if (!(await isStoreUpdateAvailable())) return;
  if (!isPromptDue(await lastShownAt(), now)) return;
  // Stored as the dialog is about to open, so the three days run from the showing, whether or not
  // the button is ever tapped.
  void preferences.setString(UPDATE_PROMPT_SHOWN_KEY, String(now));
  const messages = new CustomUpdateMessages(deviceLanguage());
  // The refusal in onWillPop holds off attempts to dismiss the dialog, while the pop() in its own
  // button still closes it.
  await navigator.showDialog(() => <UpdateDialog messages={messages} navigator={navigator} />, {
    onWillPop: () => false,
  });
}

interface UpdateDialogProps {
  messages: CustomUpdateMessages;
  navigator: AppNavigator;
}

function UpdateDialog({ messages, navigator }: UpdateDialogProps) {
  return (
    <div className="update-dialog">
      <h2 className="update-dialog__title">{messages.title}</h2>
      <p className="update-dialog__body">{messages.body}</p>
      <div className="update-dialog__actions">
        <button
          type="button"
          className="update-dialog__button"
          onClick={() => {
            navigator.pop();
            void openStorePage();
          }}
        >
          {messages.buttonTitleUpdate}
        </button>
      </div>
    </div>
  );
}

/** Wraps the home screen; checks the store once, when first shown. */
export function UpdatePromptWrapper({ children }: { children: ReactNode }) {
  const navigator = useNavigator();
  useEffect(() => {
    // A failed store query or preference read ends here as a log line, and the home screen stays
    // as it is.
    checkForUpdate(navigator).catch((error: unknown) =>
      logger.info(`update check skipped ${String(error)}`),
    );
  }, [navigator]);
  return children;
}

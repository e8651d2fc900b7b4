import './editor_parts.css';

import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';
import type { ReactNode } from 'react';

import { AsyncButton } from '../../widgets/async_button_widget';
import { ProfileFrame } from './profile_frame';

/** The frame of the birthday, gender and region editors, with their controls stacked. */
export function EditorFrame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <ProfileFrame title={title} panelOverlap={90} panelInset={80} avatarRise={160}>
      <div className="profile-editor__controls">{children}</div>
    </ProfileFrame>
  );
}

/** The bordered field that shows the current choice and opens its wheel. */
export function EditorField({
  text,
  placeholder,
  onTap,
}: {
  text: string | null;
  placeholder: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`profile-editor__field${text === null ? ' profile-editor__field--empty' : ''}`}
      onClick={onTap}
    >
      {text ?? placeholder}
    </button>
  );
}

/** The red confirm button; it ignores taps while its action runs. */
export function EditorButton({ text, action }: { text: string; action: () => Promise<unknown> }) {
  return (
    <AsyncButton
      className="profile-editor__confirm"
      action={action}
      content={text}
      loaderSize={18}
    />
  );
}

const MESSAGE_MS = 2500;

/** A short message at the bottom of the screen. */
export function useBottomMessage(): (message: string) => void {
  const [present] = useIonToast();
  return useCallback(
    (message: string) => void present({ message, duration: MESSAGE_MS, position: 'bottom' }),
    [present],
  );
}

import './editor_parts.css';

import type { ReactNode } from 'react';

import { AsyncButton } from '../../widgets/async_button_widget';
import { ProfileFrame } from './profile_frame';

/** How long the editors' short messages at the bottom of the screen stay up. */
export const EDITOR_MESSAGE_MS = 2500;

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

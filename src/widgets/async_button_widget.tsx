import './async_button_widget.css';

import { useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';

import { useMounted } from '../utils/navigator';

export interface AsyncButtonProps {
  action: () => Promise<unknown>;
  /** What the button shows while idle. */
  content: ReactNode;
  /**
   * The look of the button, laid over the default raised brand pill: for example
   * `{ background: '#9E2A2A', width: '100%' }`.
   */
  buttonStyle?: CSSProperties;
  /** Extra class names, for looks that need more than inline styles. */
  className?: string;
  /** Width and height of the busy spinner. */
  loaderSize?: number;
}

/**
 * A raised button that runs an asynchronous action, showing a spinner and ignoring taps until
 * it ends. A failed action is only written to the console: the caller has reported it already.
 */
export function AsyncButton({
  action,
  content,
  buttonStyle,
  className,
  loaderSize = 18,
}: AsyncButtonProps) {
  const [_isBusy, setBusy] = useState(false);
  // Read by taps that arrive before the busy look has been drawn.
  const busy = useRef(false);
  const mounted = useMounted();

  const _handlePress = async () => {
    if (busy.current) return;
    busy.current = true;
    setBusy(true);
    try {
      await action();
    } catch (error) {
      console.error(`SafeAsyncButton 錯誤: ${String(error)}`);
    }
    busy.current = false;
    if (mounted()) setBusy(false);
  };

  return (
    <button
      type="button"
      className={`async-button tap-area${className ? ` ${className}` : ''}`}
      style={buttonStyle}
      disabled={_isBusy}
      aria-busy={_isBusy}
      onClick={() => void _handlePress()}
    >
      {/* The content keeps its room while hidden, so the button does not change size. */}
      <span className={`async-button__content${_isBusy ? ' async-button__content--hidden' : ''}`}>
        {content}
      </span>
      {_isBusy && <Spinner size={loaderSize} />}
    </button>
  );
}

function Spinner({ size }: { size: number }) {
  return (
    <svg
      className="async-button__spinner"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role="progressbar"
      aria-label="處理中"
    >
      <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="2" />
    </svg>
  );
}

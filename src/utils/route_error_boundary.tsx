import './route_error_boundary.css';

import { arrowBack } from 'ionicons/icons';
import { Component } from 'react';
import type { ErrorInfo, ReactNode } from 'react';

import { Glyph } from '../widgets/inline_svg';
import { errorText, stackText } from './errors';
import { logger } from './logger';

export const BROKEN_SCREEN_TEXT = '頁面發生錯誤';

interface ScreenErrorBoundaryProps {
  /** What the back arrow of the error view does. */
  onBack: () => void;
  children: ReactNode;
}

/**
 * Keeps a screen that fails to draw to itself: the failure is logged with its stack and the
 * screen shows a small error view with a way back, while the rest of the app goes on.
 */
export class ScreenErrorBoundary extends Component<ScreenErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    logger.severe(`畫面繪製失敗 ${errorText(error)}`);
    logger.severe(`錯誤堆疊 ${stackText(error)}${info.componentStack ?? ''}`);
  }

  /** Draws the children again, for a boundary whose screen has been replaced. */
  reset(): void {
    this.setState({ failed: false });
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <BrokenScreen onBack={this.props.onBack} />;
  }
}

function BrokenScreen({ onBack }: { onBack: () => void }) {
  return (
    <div className="broken-screen">
      <header className="broken-screen__bar">
        <button type="button" className="broken-screen__back" aria-label="返回" onClick={onBack}>
          <Glyph icon={arrowBack} />
        </button>
      </header>
      <p className="broken-screen__text" role="alert">
        {BROKEN_SCREEN_TEXT}
      </p>
    </div>
  );
}

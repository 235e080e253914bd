import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { Component, type ReactNode } from 'react';
import { errorScreenMessage } from '../../shared/error-text.js';
import { ErrorScreen } from '../screens/ErrorScreen.js';
import type { ScreenRouter } from '../state/screen-router.js';
import { themes } from '../theme/themes.js';

export interface ErrorBoundaryProps {
  router: ScreenRouter;
  children: ReactNode;
}

interface ErrorBoundaryState {
  /** The error screen's message while it stands in for the window; null while all is well. */
  message: string | null;
}

/**
 * The window's one error boundary, at its root: whatever throws while it is drawn (a screen, a
 * dialog, a bar) leaves the error screen with the error's message (which it puts on the
 * clipboard) in place of the whole window, not a blank window. The next change of screen, such
 * as a share handed in or the host stopping, draws the window again.
 *
 * A class: React catches render errors only in class components.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { message: null };
  /** The route that was mounted when the window failed. */
  private _failedAt: number | undefined;
  private _unsubscribe: (() => void) | undefined;

  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { message: errorScreenMessage(error) };
  }

  override componentDidMount(): void {
    this._unsubscribe = this.props.router.subscribe(() => {
      if (this.state.message !== null && this.props.router.route.serial !== this._failedAt)
        this.setState({ message: null });
    });
  }

  override componentDidCatch(): void {
    this._failedAt = this.props.router.route.serial;
  }

  override componentWillUnmount(): void {
    this._unsubscribe?.();
  }

  override render(): ReactNode {
    if (this.state.message === null) return this.props.children;
    return (
      <ThemeProvider theme={themes.light}>
        <CssBaseline />
        <ErrorScreen message={this.state.message} />
      </ThemeProvider>
    );
  }
}

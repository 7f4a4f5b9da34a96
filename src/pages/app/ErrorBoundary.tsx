import { Component } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { ErrorReport } from '../../utils/error_log';

/** Screen errors go to the error report; the page that failed shows nothing instead of taking the app down. */
export class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    void ErrorReport.reportErrorAndLog(ErrorReport.makeDetails(error, info.componentStack ?? ''));
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

import { Component, Fragment } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { tr } from '../../i10n/tr';
import { ErrorReport } from '../../utils/error_log';
import { PartLoadError, retryFailedParts } from '../../widgets/lazy';

type Props = { children: ReactNode; onBack?: () => void };
type State = { failed: boolean; attempt: number; codeMissing: boolean };

/**
 * A screen error goes to the error report and stops only the page it happened in: the page shows
 * what happened (code that did not arrive is named as such), "try again" builds it afresh, and
 * where there is a page below, back leads there.
 */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0, codeMissing: false };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { failed: true, codeMissing: error instanceof PartLoadError };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    void ErrorReport.reportErrorAndLog(ErrorReport.makeDetails(error, info.componentStack ?? ''));
  }

  private readonly retry = () => {
    // a page whose code did not arrive is fetched again
    retryFailedParts();
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  override render(): ReactNode {
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    return (
      <div className="page-failed" role="alert">
        <img src="/assets/main/ic_err.png" alt="" />
        <p>{tr(this.state.codeMissing ? 'part_load_failed' : 'page_failed')}</p>
        <button type="button" className="page-failed-retry" onClick={this.retry}>
          {tr('try_again')}
        </button>
        {this.props.onBack ? (
          <button type="button" className="page-failed-back" onClick={this.props.onBack}>
            {tr('back')}
          </button>
        ) : null}
      </div>
    );
  }
}

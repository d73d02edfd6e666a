import { Component, type ErrorInfo, type ReactNode } from 'react';
import { getErrorMessage } from '../../../helpers/error-message.helper';
import { log } from '../../../lib/log';
import { LoadErrorView } from './load-error.view';

export interface ErrorBoundaryViewProps {
  /** What is drawn inside, for the log line. */
  name: string;
  /** Drawn instead of the children once drawing them threw; `retry` draws them again. The error view when left out. */
  fallback?: (retry: () => void) => ReactNode;
  children?: ReactNode;
}

interface ErrorBoundaryViewState {
  failed: boolean;
}

/** The error view in the middle of the space it is given, whose button draws the content again. */
export function DrawErrorView({ retry }: { retry: () => void }) {
  return (
    <div className="status-centred" data-testid="draw-error">
      <LoadErrorView message={getErrorMessage()} onRetry={retry} />
    </div>
  );
}

/**
 * Keeps a fault while drawing its children (a value no view expected, a bug) inside them: the fault is
 * logged and the fallback is drawn in their place, while the rest of the app goes on.
 */
export class ErrorBoundaryView extends Component<ErrorBoundaryViewProps, ErrorBoundaryViewState> {
  override state: ErrorBoundaryViewState = { failed: false };

  static getDerivedStateFromError(): ErrorBoundaryViewState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    const where = info.componentStack?.trim().split('\n')[0]?.trim();
    log('ErrorBoundaryView', 'componentDidCatch', `${this.props.name}: ${text}${where ? ` (${where})` : ''}`);
  }

  private readonly retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return this.props.fallback ? this.props.fallback(this.retry) : <DrawErrorView retry={this.retry} />;
  }
}

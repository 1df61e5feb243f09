import { Component, type ErrorInfo, type ReactNode } from 'react';
import { handleUiError } from '../utils/error_routing';

interface Props {
  children: ReactNode;
  /** Drawn in place of the failed subtree; `retry` mounts it afresh. */
  fallback: (retry: () => void) => ReactNode;
}

/** The framework-error handler: reports a render error by launch mode and keeps the rest of the app running. */
export class UiErrorBoundary extends Component<Props, { failed: boolean; attempt: number }> {
  override state = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<{ failed: boolean }> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    handleUiError(error, info.componentStack ?? '');
  }

  private readonly retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback(this.retry);
    return <Retry key={this.state.attempt}>{this.props.children}</Retry>;
  }
}

function Retry({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/*
 * Wraps the content of a stack entry so that an error thrown while rendering it shows a fallback
 * in that layer and is logged and reported with its route.
 */
import type { ErrorInfo, ReactNode } from 'react';
import { Component } from 'react';
import { SOMETHING_WENT_WRONG } from '../../model/schema';
import { recordFatal } from '../../platform/crash/crash_reporter';

interface Props {
  routeName: string;
  children: ReactNode;
}

/** Keeps one page's failure to draw from taking the app down, and reports it. */
export class PageErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  /**
   * Runs in the render phase, so it only returns the new state; the reporting side effects wait
   * for componentDidCatch.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(error);
    recordFatal(error, [
      `route: ${this.props.routeName}`,
      ...(info.componentStack ?? '').split('\n'),
    ]);
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <div className="page-failed" role="alert">
          {SOMETHING_WENT_WRONG}
        </div>
      );
    }
    return this.props.children;
  }
}

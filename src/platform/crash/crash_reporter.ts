import { settings } from '../../utill/settings';

export interface CrashReport {
  fatal: boolean;
  message: string;
  stack?: string;
  information?: string[];
}

export interface CrashReporter {
  /** Records one error; never throws. */
  recordError(report: CrashReport): Promise<void>;
}

/** Sends each report to the crash-report collector given by the settings. */
export const httpCrashReporter: CrashReporter = {
  async recordError(report) {
    try {
      await fetch(settings.crashReportUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          ...report,
          appVersion: __APP_VERSION__,
          at: new Date().toISOString(),
          page: typeof location !== 'undefined' ? location.pathname : '',
        }),
        keepalive: true,
      });
    } catch {
      // A report that cannot be delivered is dropped; crashing on it would help no one.
    }
  },
};

let reporter: CrashReporter = httpCrashReporter;

export function crashReporter(): CrashReporter {
  return reporter;
}

export function setCrashReporter(next: CrashReporter): void {
  reporter = next;
}

function describe(error: unknown): { message: string; stack?: string } {
  if (error instanceof Error)
    return { message: `${error.name}: ${error.message}`, stack: error.stack };
  return { message: String(error) };
}

/** Records an error as fatal, with the stack it came with or the current one. */
export function recordFatal(error: unknown, information?: string[]): void {
  const { message, stack } = describe(error);
  void reporter.recordError({
    fatal: true,
    message,
    stack: stack ?? new Error().stack,
    information,
  });
}

/** Records an error the app has recovered from: worth knowing about, not a crash. */
export function recordNonFatal(error: unknown, information?: string[]): void {
  const { message, stack } = describe(error);
  void reporter.recordError({ fatal: false, message, stack, information });
}

/**
 * Records every error nothing caught (asynchronous ones included) as fatal and marks
 * it handled, so that the app carries on.
 */
export function installUncaughtErrorHooks(target: Window = window): () => void {
  const onError = (event: ErrorEvent) => {
    event.preventDefault();
    recordFatal(event.error ?? event.message);
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    recordFatal(event.reason);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

/*
 * Passes uncaught errors and an app-opened message to the platform's crash service. A thrown value
 * goes through `makeDetails` to become plain text, and `reportErrorAndLog` then logs and sends it.
 * When the service rejects a call, the rejection is logged or dropped here and does not reach the
 * caller.
 */
import { config } from '../config';
import { platform } from '../platform/Platform';
import { Log4f, errorText } from './log';

/** A framework noise error that says nothing about the app's health. */
const IGNORED_ERROR = 'ScrollController not attached to any scroll views';

let reporter: CrashReportUtil | null = null;

export class CrashReportUtil {
  private ready: Promise<void> | null = null;

  static getInstance(): CrashReportUtil {
    reporter ??= new CrashReportUtil();
    return reporter;
  }

  init(): Promise<void> {
    // Stored before it settles, so repeated calls share one start. The catch turns a failure into
    // a resolved promise, so a failed start is not tried again.
    this.ready ??= platform()
      .crash.init({ dsn: config().sentryDsn, environment: 'prod' })
      .catch((e) => Log4f.w(`crash reporter start failed: ${errorText(e)}`));
    return this.ready;
  }

  /** One message per start, tagged with the device model. */
  async upOpenApp(): Promise<void> {
    try {
      const model = await platform().device.model();
      await platform().crash.captureMessage('app opened', { identity: model });
    } catch (e) {
      Log4f.w(`app-opened report failed: ${errorText(e)}`);
    }
  }
}

export type ErrorDetails = { exception: string; stack: string };

export const ErrorReport = {
  makeDetails(error: unknown, stack?: unknown): ErrorDetails {
    const text = errorText(error);
    // A non-empty `stack` argument wins, then the error's own stack; a thrown string without one
    // gives ''.
    const stackText = stack != null && String(stack) !== '' ? String(stack) : error instanceof Error ? (error.stack ?? '') : '';
    return { exception: text, stack: stackText };
  },

  async reportErrorAndLog(details: ErrorDetails): Promise<void> {
    // Tested as a substring and before the log line, so the noise reaches neither the log nor the
    // service.
    if (details.exception.includes(IGNORED_ERROR)) return;
    Log4f.w(`uncaught error: ${details.exception}`);
    try {
      await platform().crash.captureException({ exception: details.exception, stackTrace: details.stack });
    } catch {
      // best effort: a report that cannot be sent is dropped
    }
  },
};

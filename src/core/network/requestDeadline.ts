import type { AxiosProgressEvent, GenericAbortSignal, InternalAxiosRequestConfig } from 'axios';

export type Timeouts = {
  /** Bound for reaching the server. */
  readonly connectMs: number;
  /** Bound for the server's answer, and for each pause while it streams. */
  readonly receiveMs: number;
};

export const DEFAULT_TIMEOUTS: Timeouts = { connectMs: 15_000, receiveMs: 20_000 };

/**
 * Time-outs for one request. axios has a single whole-request `timeout`, and neither XHR (device,
 * web) nor fetch reports when the connection is established, so the connect and receive bounds
 * cannot be timed apart. The deadline works as an idle timer instead: before anything moves it
 * allows connect + receive (35 s: a dead server fails within both bounds together); every upload
 * or download progress event proves the connection alive and re-arms it with the receive bound.
 * So a large upload on a slow link is never cut short (there is no send time-out), while a server
 * that stops answering fails 20 s after it last sent or received anything.
 */
export class RequestDeadline {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private unlinkCaller: (() => void) | null = null;
  private hasExpired = false;

  constructor(
    config: InternalAxiosRequestConfig,
    private readonly timeouts: Timeouts,
  ) {
    this.linkCallerSignal(config.signal);
    config.signal = this.controller.signal;

    const onDownload = config.onDownloadProgress;
    config.onDownloadProgress = (event: AxiosProgressEvent) => {
      this.arm(this.timeouts.receiveMs);
      onDownload?.(event);
    };
    // Only bodies that can take long to send report their progress: with fetch, watching the
    // upload turns the body into a stream, which a short JSON body does not need.
    if (config.data !== undefined && typeof config.data !== 'string') {
      const onUpload = config.onUploadProgress;
      config.onUploadProgress = (event: AxiosProgressEvent) => {
        this.arm(this.timeouts.receiveMs);
        onUpload?.(event);
      };
    }
    this.arm(timeouts.connectMs + timeouts.receiveMs);
  }

  /** True when this deadline, not the caller, cancelled the request. */
  get expired(): boolean {
    return this.hasExpired;
  }

  /** Stops the timer once the request has settled. */
  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.unlinkCaller?.();
    this.unlinkCaller = null;
  }

  private arm(ms: number): void {
    if (this.hasExpired) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.hasExpired = true;
      this.controller.abort();
    }, ms);
  }

  /** A signal the caller passed (a query being cancelled) still cancels the request. */
  private linkCallerSignal(signal: GenericAbortSignal | undefined): void {
    if (!signal) return;
    if (signal.aborted) {
      this.controller.abort();
      return;
    }
    const abort = () => this.controller.abort();
    if (signal.addEventListener && signal.removeEventListener) {
      signal.addEventListener('abort', abort);
      const remove = signal.removeEventListener.bind(signal);
      this.unlinkCaller = () => remove('abort', abort);
    } else {
      signal.onabort = abort;
      this.unlinkCaller = () => {
        signal.onabort = null;
      };
    }
  }
}

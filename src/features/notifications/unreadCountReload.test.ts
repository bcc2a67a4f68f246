/*
 * Tests the timer holder alone on a fake clock, with a mock function standing in for the reload,
 * so that both the number of waiting timers and the moment they fire can be checked exactly.
 */
import { UnreadCountReloader } from './unreadCountReload';

describe('unread count reload', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('leaves one pending reload after three invalidations, due a minute after the last', () => {
    const reloader = new UnreadCountReloader();
    const reload = jest.fn();
    reloader.schedule(reload);
    jest.advanceTimersByTime(10_000);
    reloader.schedule(reload);
    jest.advanceTimersByTime(10_000);
    reloader.schedule(reload);
    expect(jest.getTimerCount()).toBe(1);

    // Scheduled at 0, 10 and 20 s, the reload is due at 80 s, and the clock stands 1 ms short of
    // that.
    jest.advanceTimersByTime(59_999);
    expect(reload).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(reloader.hasPending).toBe(false);
  });

  it('schedules nothing after a cancel, as after sign-out', () => {
    const reloader = new UnreadCountReloader();
    const reload = jest.fn();
    reloader.schedule(reload);
    reloader.cancel();
    jest.advanceTimersByTime(120_000);
    expect(reload).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});

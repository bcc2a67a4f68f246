/*
 * Checks the debounce timing by stepping fake timers to either side of a 320 ms delay. Calls go
 * through a rendered hook, which lets the tests also cover what happens to a pending run on
 * unmount and on a rerender.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useDebouncedCallback } from './useDebouncedCallback';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setUp() {
  const calls: string[] = [];
  const hook = renderHook(() => useDebouncedCallback((text: string) => calls.push(text), 320));
  // Reads the hook's current function at each call, so a rerender could not leave the helper with
  // an outdated one.
  return { calls, hook, call: (text: string) => act(() => hook.result.current(text)) };
}

describe('useDebouncedCallback', () => {
  it('runs once with the last arguments after a pause as long as the delay', () => {
    const { calls, call } = setUp();
    call('a');
    act(() => jest.advanceTimersByTime(200));
    call('ab');
    act(() => jest.advanceTimersByTime(319));
    call('abc');
    // The calls came at 0, 200 and 519 ms, so 838 ms have passed in total, yet only 319 since the
    // last one; one more millisecond completes the pause.
    act(() => jest.advanceTimersByTime(319));
    expect(calls).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(calls).toEqual(['abc']);
    act(() => jest.advanceTimersByTime(1000));
    expect(calls).toEqual(['abc']);
  });

  it('runs once per pause', () => {
    const { calls, call } = setUp();
    call('ab');
    act(() => jest.advanceTimersByTime(320));
    call('abc');
    act(() => jest.advanceTimersByTime(320));
    expect(calls).toEqual(['ab', 'abc']);
  });

  it('never runs a call still pending when the view goes away', () => {
    const { calls, call, hook } = setUp();
    call('ab');
    act(() => jest.advanceTimersByTime(300));
    // 20 ms before the pending run is due.
    hook.unmount();
    act(() => jest.advanceTimersByTime(1000));
    expect(calls).toEqual([]);
  });

  it('runs the callback of the latest render', () => {
    const calls: string[] = [];
    const hook = renderHook(
      ({ tag }: { tag: string }) =>
        useDebouncedCallback((text: string) => calls.push(`${tag}:${text}`), 320),
      { initialProps: { tag: 'first' } },
    );
    act(() => hook.result.current('ab'));
    // The timer was started under "first" and survives the rerender; the callback is looked up
    // when it fires, hence "second:ab".
    hook.rerender({ tag: 'second' });
    act(() => jest.advanceTimersByTime(320));
    expect(calls).toEqual(['second:ab']);
  });
});

/**
 * Jest's fake timers, every timer API faked, for the rest of the current test (the test
 * environment switches them off when the test ends). A test that uses them moves time itself,
 * with `jest.advanceTimersByTime`, and so must not wait for anything real in the meantime.
 */
export function useFakeTime(): void {
  jest.useFakeTimers({ doNotFake: [], advanceTimers: false });
}

import { act } from '@testing-library/react-native';

/** Switches the running test to Jest's fake clock. */
export function useTestClock(): void {
  jest.useFakeTimers();
}

/** Moves the fake clock on by `ms`, running the timers and the promise work they start. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

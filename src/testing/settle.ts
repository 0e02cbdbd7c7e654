import { act } from '@testing-library/react-native';

/**
 * Lets the timers a screen sets for itself run inside act before the test goes on: a swipe row's
 * 150 ms slide, a list's 50 ms batch of rows.
 */
export async function settle(ms = 200): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

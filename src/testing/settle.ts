import { act } from '@testing-library/react-native';

/** Lets a short slide (the swipe rows' 150 ms) run to its end inside act, before the test ends. */
export async function settleSlides(): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
}

import { act, renderHook } from '@testing-library/react-native';

import { useServerState } from './useServerState';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useServerState', () => {
  it('shows only the latest load: an earlier answer that comes last is dropped', async () => {
    const { result } = await renderHook(() => useServerState<string[]>([]));
    const first = deferred<string[]>();
    const second = deferred<string[]>();
    let a!: Promise<unknown>;
    let b!: Promise<unknown>;
    await act(async () => {
      a = result.current.load(() => first.promise);
      b = result.current.load(() => second.promise);
    });
    expect(result.current.loading).toBe(true);
    await act(async () => second.resolve(['new']));
    await act(async () => first.resolve(['old']));
    await expect(a).resolves.toEqual({ outcome: 'dropped' });
    await expect(b).resolves.toEqual({ outcome: 'shown' });
    expect(result.current).toMatchObject({ data: ['new'], loading: false, error: null });
  });

  it('keeps the last answer on a failure, hands the error back, and resets to the first value', async () => {
    const { result } = await renderHook(() => useServerState<number[]>([]));
    await act(async () => void (await result.current.load(async () => [1, 2])));
    const boom = new Error('down');
    let done: unknown;
    await act(async () => {
      done = await result.current.load(() => Promise.reject(boom));
    });
    expect(done).toEqual({ outcome: 'failed', error: boom });
    expect(result.current).toMatchObject({ data: [1, 2], loading: false, error: boom });
    await act(async () => result.current.reset());
    expect(result.current).toMatchObject({ data: [], loading: false, error: null });
  });

  it('drops an answer that comes after the screen is gone', async () => {
    const { result, unmount } = await renderHook(() => useServerState<string>('none'));
    const late = deferred<string>();
    let done!: Promise<unknown>;
    await act(async () => {
      done = result.current.load(() => late.promise);
    });
    await unmount();
    late.resolve('late');
    await expect(done).resolves.toEqual({ outcome: 'dropped' });
  });
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { expectLogged } from '../testing/console';
import { lazyPart } from './lazyPart';

type Props = { shown: string | null };

/** A part with state of its own: a count that survives new props unless the part is drawn anew. */
function Counter({ shown }: Props) {
  const [count, setCount] = useState(0);
  if (!shown) return null;
  return (
    <Pressable testID="part" onPress={() => setCount((n) => n + 1)}>
      <Text>{`${shown} ${count}`}</Text>
    </Pressable>
  );
}

/** A load the test settles by hand. */
function heldLoad() {
  const calls: { resolve: (c: typeof Counter) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () => new Promise<typeof Counter>((resolve, reject) => calls.push({ resolve, reject })),
  );
  return { load, calls };
}

const settle = () => act(async () => {});

describe('lazyPart', () => {
  it('fetches nothing until first needed, then draws the part and keeps its state past the fetch', async () => {
    const { load, calls } = heldLoad();
    const Part = lazyPart<Props>(load, (p) => p.shown !== null);
    const r = await render(<Part shown={null} />);
    expect(load).not.toHaveBeenCalled();

    await r.rerender(<Part shown="a" />);
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('part')).toBeNull();
    await act(async () => calls[0].resolve(Counter));
    expect(screen.getByText('a 0')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('part'));
    // Hidden and shown again with other props: the same part, its count kept, no second fetch.
    await r.rerender(<Part shown={null} />);
    await r.rerender(<Part shown="b" />);
    expect(screen.getByText('b 1')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);

    // Once the code is here, a part drawn later draws at once.
    await r.rerender(<Part key="another" shown="c" />);
    expect(screen.getByText('c 0')).toBeTruthy();
  });

  it('draws nothing when its code cannot be fetched, and fetches again the next time it is needed', async () => {
    const { load, calls } = heldLoad();
    const Part = lazyPart<Props>(load, (p) => p.shown !== null);
    // React reports the failure its boundary caught.
    expectLogged(/offline/);
    const r = await render(<Part shown="a" />);
    await act(async () => calls[0].reject(new Error('offline')));
    expect(screen.queryByTestId('part')).toBeNull();

    await r.rerender(<Part shown={null} />);
    await r.rerender(<Part shown="b" />);
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve(Counter));
    expect(screen.getByText('b 0')).toBeTruthy();
  });

  it('preload fetches the code ahead, so the first drawing needs no wait', async () => {
    const { load, calls } = heldLoad();
    const Part = lazyPart<Props>(load);
    Part.preload();
    await act(async () => calls[0].resolve(Counter));
    await render(<Part shown="a" />);
    expect(screen.getByText('a 0')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

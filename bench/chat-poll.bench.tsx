import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { DataManager } from '../src/backend/DataManager';
import { ChatMessages } from '../src/messaging/ChatMessages';
import { secureValues } from '../src/platform/secureStore/fake';
import { storedValues } from '../src/platform/storage/fake';
import { fetchMock, installFetchMock, sent } from '../src/testing/fetchMock';
import { renderScreen } from '../src/testing/renderScreen';

installFetchMock();

const group = { id: 7, name: 'Bench', owner: { id: 5 } };

async function minutes(n: number) {
  for (let i = 0; i < n * 12; i++) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5000);
    });
  }
}

function perMinute(from: number, to: number, mins: number) {
  const slice = sent.slice(from, to);
  const reads = slice.filter((r) => r.url.endsWith('api/group/7/messages')).length;
  const profiles = slice.filter((r) => r.url.endsWith('api/v1/me')).length;
  return { reads: reads / mins, profiles: profiles / mins, other: (slice.length - reads - profiles) / mins };
}

// Toggles the conversation on and off, as leaving and reopening it does.
function Host() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <Pressable testID="toggle" onPress={() => setOpen((o) => !o)}>
        <Text>toggle</Text>
      </Pressable>
      {open && <ChatMessages />}
    </>
  );
}

it('prints the requests per minute of one open conversation', async () => {
  jest.useFakeTimers({
    doNotFake: [
      'nextTick',
      'setImmediate',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
  DataManager.resetForTests();
  secureValues.set('auth', JSON.stringify({ access_token: 't' }));
  storedValues.set('user', JSON.stringify({ id: 5, name: 'Ana' }));
  fetchMock.on('GET', /api\/group\/7\/messages$/, {
    body: [
      {
        id: 1,
        body: 'hi',
        created_at: '2024-01-01T00:00:00Z',
        user_id: 6,
        user: { name: 'Bo', initials: 'BO' },
      },
    ],
  });
  fetchMock.on('GET', /api\/v1\/me$/, { body: { id: 5, notifications_count: 0 } });

  await renderScreen('ChatMessages', Host as never, { group });
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  const start = sent.length;
  await minutes(10);
  const open10 = perMinute(start, sent.length, 10);

  for (let i = 0; i < 40; i++) {
    await fireEvent.press(screen.getByTestId('toggle'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(50);
    });
  }
  // 40 presses: 20 closes and 20 reopens; the conversation is open again.
  const afterCycles = sent.length;
  await minutes(1);
  const cycled = perMinute(afterCycles, sent.length, 1);

  console.log(
    [
      'one open conversation, 10 simulated minutes (per minute):',
      `  message reads ${open10.reads}, profile reads ${open10.profiles}, other ${open10.other}`,
      'after 20 open/close cycles, the next minute:',
      `  message reads ${cycled.reads}, profile reads ${cycled.profiles}, other ${cycled.other}`,
      `timers pending at the end: ${jest.getTimerCount()}`,
    ].join('\n'),
  );
}, 120_000);

import { act, renderHook } from '@testing-library/react-native';

import * as accountData from '../backend/accountData';
import type { Profile, RecoveryFacts } from '../backend/accountData';
import { useRecoveryFacts } from './useRecoveryFacts';

// Each load waits until the test answers it, so answers can arrive in any order.
let pending: { userId: number | string; answer: (facts: RecoveryFacts) => Promise<void> }[];

beforeEach(() => {
  pending = [];
  jest.spyOn(accountData, 'loadRecoveryFacts').mockImplementation(
    (userId) =>
      new Promise<RecoveryFacts>((resolve) => {
        pending.push({
          userId,
          answer: async (facts) => {
            await act(async () => resolve(facts));
          },
        });
      }),
  );
});

afterEach(() => jest.restoreAllMocks());

const user = (id: number, name = `user ${id}`): Profile => ({ id, name, phoneNumber: '', allowCalls: false });
const ana = { soberSince: 'Mon May 01 2023', caseNumber: 'A-1' };
const bea = { soberSince: 'Sun Dec 31 2023', caseNumber: 'B-2' };

async function mounted() {
  const hook = await renderHook(() => useRecoveryFacts());
  const follow = (profile: Profile | null) => act(async () => hook.result.current.follow(profile));
  const shown = () => ({
    soberSince: hook.result.current.soberSince,
    caseNumber: hook.result.current.caseNumber,
  });
  return { hook, follow, shown };
}

describe('the recovery facts across sign-ins', () => {
  it('drops a slow answer about the previous user once the next one has signed in', async () => {
    const { follow, shown } = await mounted();
    await follow(user(5));
    await follow(user(6));
    expect(pending.map((p) => p.userId)).toEqual([5, 6]);
    await pending[1].answer(bea);
    await pending[0].answer(ana);
    expect(shown()).toEqual(bea);
  });

  it('keeps the facts on screen while the same user is checked again, and takes the fresh answer', async () => {
    const { follow, shown } = await mounted();
    await follow(user(5));
    await pending[0].answer(ana);
    await follow(user(5));
    expect(shown()).toEqual(ana);
    await pending[1].answer({ ...ana, caseNumber: 'A-9' });
    expect(shown()).toEqual({ ...ana, caseNumber: 'A-9' });
  });

  it.each([
    ['another user signs in', user(6)],
    ['the user signs out', null],
  ])('clears the facts at once when %s', async (_name, next) => {
    const { follow, shown } = await mounted();
    await follow(user(5));
    await pending[0].answer(ana);
    await follow(next);
    expect(shown()).toEqual({ soberSince: '', caseNumber: '' });
  });

  it.each([
    ['soberSince', { ...ana, soberSince: bea.soberSince }],
    ['caseNumber', { ...ana, caseNumber: bea.caseNumber }],
    ['both', bea],
  ] as const)('a reload of %s takes only that from the answer', async (which, after) => {
    const { hook, follow, shown } = await mounted();
    await follow(user(5));
    await pending[0].answer(ana);
    await act(async () => hook.result.current.reload(which));
    expect(pending[1].userId).toBe(5);
    await pending[1].answer(bea);
    expect(shown()).toEqual(after);
  });
});

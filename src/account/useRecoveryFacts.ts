import { useCallback, useRef, useState } from 'react';

import { loadRecoveryFacts, saveCaseNumber, saveSoberSince, type Profile } from '../backend/accountData';
import { NxUtilsService } from '../backend/NxUtilsService';
import { useAlive } from '../lib/useAlive';

type Which = 'both' | 'soberSince' | 'caseNumber';

/**
 * The recovery date and case number of the signed-in user, as shown and as being edited.
 * `follow` is told of every sign-in check; failures are only logged, the facts stay as they are.
 */
export function useRecoveryFacts() {
  const alive = useAlive();
  const [soberSince, setSoberSince] = useState('');
  const [caseNumber, setCaseNumber] = useState('');
  const [saving, setSaving] = useState(false);
  const userId = useRef<number | string>(0);
  const shownUser = useRef<string | null>(null);
  // Bumped by every sign-in check, so a slow answer about a previous user is dropped.
  const generation = useRef(0);

  /** Reloads the facts; `which` limits what is taken. */
  const reload = useCallback(
    (which: Which = 'both') => {
      const mine = generation.current;
      loadRecoveryFacts(userId.current)
        .then((facts) => {
          if (!alive() || mine !== generation.current) return;
          if (which !== 'caseNumber') setSoberSince(facts.soberSince);
          if (which !== 'soberSince') setCaseNumber(facts.caseNumber);
        })
        .catch((e: unknown) => NxUtilsService.LogError(e));
    },
    [alive],
  );

  const follow = useCallback(
    (profile: Profile | null) => {
      generation.current++;
      const id = profile ? String(profile.id) : null;
      // Another person's recovery facts must never linger on screen.
      if (id === null || shownUser.current !== id) {
        setSoberSince('');
        setCaseNumber('');
      }
      shownUser.current = id;
      if (profile) {
        userId.current = profile.id;
        reload('both');
      }
    },
    [reload],
  );

  /** Sends one fact; `done` runs once the server accepts it. */
  const save = (send: () => Promise<void>, done: () => void) => {
    setSaving(true);
    send()
      .then(() => {
        if (!alive()) return;
        setSaving(false);
        done();
      })
      .catch((e: unknown) => {
        if (alive()) setSaving(false);
        NxUtilsService.LogError(e);
      });
  };

  return {
    soberSince,
    caseNumber,
    saving,
    setSoberSince,
    setCaseNumber,
    follow,
    reload,
    saveSoberSince: (done: () => void) => save(() => saveSoberSince(soberSince, userId.current), done),
    saveCaseNumber: (done: () => void) => save(() => saveCaseNumber(caseNumber, userId.current), done),
  };
}

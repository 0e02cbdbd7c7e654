import { useCallback, useEffect, useRef, useState } from 'react';

import { readProfile, type Profile } from '../backend/accountData';
import { Auth } from '../backend/Auth';
import { DataManager } from '../backend/DataManager';
import { AppEvents } from '../lib/AppEvents';
import { useAlive } from '../lib/useAlive';

type Handlers = {
  /** After each check that finds a sign-in, with the stored user. */
  onSignedIn?: (profile: Profile) => void;
  /** After each check that finds none. */
  onSignedOut?: () => void;
};

/**
 * The stored sign-in, read on mount and again on every "auth". `profile` is null for a visitor
 * and a fresh object after each check, even for the same user.
 */
export function useProfile(handlers: Handlers = {}) {
  const alive = useAlive();
  const [profile, setProfile] = useState<Profile | null>(null);
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  // Every check gets a number: only the latest one may fill the screen.
  const checks = useRef(0);

  const authStateChanged = useCallback(async () => {
    const mine = ++checks.current;
    const current = () => alive() && mine === checks.current;
    if (!(await DataManager.signedIn())) {
      if (!current()) return;
      setProfile(null);
      latest.current.onSignedOut?.();
      AppEvents.emit('badgeCount');
      return;
    }
    const user = await DataManager.shared().userObject();
    if (!current()) return;
    const signedIn = readProfile(user);
    setProfile(signedIn);
    latest.current.onSignedIn?.(signedIn);
  }, [alive]);

  useEffect(() => {
    void authStateChanged();
    return AppEvents.on('auth', () => void authStateChanged());
  }, [authStateChanged]);

  /** Removes the stored sign-in, shows the visitor, then goes on. */
  const signOut = (then?: () => void) => {
    DataManager.shared().unsetAuthorization(() => {
      void authStateChanged();
      then?.();
    });
  };

  // An empty password field counts as no new password; the current one goes with a new one only.
  const changePassword = (current: string, password: string, done: () => void) =>
    password === ''
      ? Auth.update(null, null, null, null, done)
      : Auth.update(null, password, null, null, done, current);

  const changePhone = (phoneNumber: string, allowCalls: boolean, done: () => void) =>
    Auth.update(null, null, phoneNumber, allowCalls, done);

  return { profile, signOut, changePassword, changePhone };
}

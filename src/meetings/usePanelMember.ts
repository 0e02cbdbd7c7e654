import { useEffect, useState } from 'react';

import { NxUtilsService } from '../backend/NxUtilsService';
import { useAlive } from '../lib/useAlive';
import type { PanelMember } from './EventModal.types';

/**
 * The member the detail panel acts for. Given the sign-in (the map), it follows it: the stored id is
 * read again each time the panel is shown and at each press, and the id read back last counts only
 * against the id it was read for — a panel left open across a logout acts for whoever is signed in
 * now. Given an id, that id counts; none given is nobody (0).
 */
export function usePanelMember(member: PanelMember | undefined, hide: boolean | undefined) {
  const givenUser = typeof member === 'object' ? member.id : (member ?? 0);
  const readUser = typeof member === 'object' ? member.read : undefined;
  const alive = useAlive();
  const [readBack, setReadBack] = useState<{ id: number; given: number } | null>(null);
  const user = readUser && readBack && readBack.given === givenUser ? readBack.id : givenUser;

  useEffect(() => {
    if (hide || !readUser) return;
    let current = true;
    readUser()
      .then((id) => {
        if (current) setReadBack({ id, given: givenUser });
      })
      .catch((error: unknown) => NxUtilsService.LogError(error));
    return () => {
      current = false;
    };
  }, [hide, readUser, givenUser]);

  /** The member an action acts for, read again at the press where the panel follows the sign-in. */
  const memberNow = async (): Promise<number> => {
    if (!readUser) return user;
    const id = await readUser();
    if (alive()) setReadBack({ id, given: givenUser });
    return id;
  };

  return { user, memberNow, followsSignIn: !!readUser };
}

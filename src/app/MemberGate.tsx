import {
  StackActions,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { useEffect, useState, type ReactElement } from 'react';

import { DataManager, type StoredUser } from '../backend/DataManager';
import type { GroupRecord } from '../backend/messagingRecords';
import { AppEvents } from '../lib/AppEvents';
import { useAlive } from '../lib/useAlive';
import { SignedOutPanel } from '../messaging/shared';
import { MEMBER_ROUTES } from '../navigation/linking';
import { navigateTo } from '../navigation/navigate';
import { ContentArea } from '../ui/ContentArea';

type Params = Record<string, unknown>;

/** A signed-in user's id and name, from the stored user; null when nobody is signed in. */
function signedInUser(): Promise<StoredUser | null> {
  return new Promise((resolve) =>
    DataManager.userExists(
      () => DataManager.shared().getUserObject(resolve),
      () => resolve(null),
    ),
  );
}

async function findGroup(id: unknown): Promise<GroupRecord | null> {
  // Messaging's code comes with its screens, not with the first one.
  const code = await Promise.all([
    import('../messaging/GroupService'),
    import('../backend/messagingRecords'),
  ]).catch(() => null);
  // Unreachable code is read like an unreachable server: no group.
  if (!code) return null;
  const [{ GroupService }, { sameId }] = code;
  return new Promise((resolve) =>
    GroupService.loadGroups(
      (lists) => resolve([...lists.group, ...lists.solo].find((g) => sameId(g.id, id)) ?? null),
      () => resolve(null),
    ),
  );
}

const USER_LISTS = ['EventUserAttending', 'MyRequestMeetings', 'MyChangesRequest'];
const CHATS = ['ChatMessages', 'ChatSettings'];

/**
 * Whether a member screen lacks what the screen that opens it hands over: opened by its address
 * (a reload, a bookmark) it has only what the address holds.
 */
export function needsLookup(name: string, params: Params | undefined): boolean {
  const p = params ?? {};
  if (USER_LISTS.includes(name)) return p.userId === undefined;
  if (CHATS.includes(name)) return !p.group && p.id !== undefined;
  if (name === 'AddParticipants') return p.group === undefined;
  return false;
}

/**
 * What a member screen opened by its address lacks: the user's id and name, and for a chat
 * the group its id names. Null when the group is not one of the user's.
 */
export async function missingParams(
  name: string,
  params: Params | undefined,
  user: StoredUser,
): Promise<Params | null> {
  const p = params ?? {};
  const missing: Params = {};
  if (USER_LISTS.includes(name)) {
    if (p.userId === undefined) missing.userId = user.id;
    if (name === 'EventUserAttending' && p.userName === undefined) missing.userName = user.name;
  }
  if (CHATS.includes(name) && !p.group && p.id !== undefined) {
    const group = await findGroup(p.id);
    if (!group) return null;
    missing.group = group;
    missing.title = group.name;
  }
  if (name === 'AddParticipants' && p.group === undefined) {
    missing.group = p.id === undefined ? null : await findGroup(p.id);
    if (p.id !== undefined && !missing.group) return null;
  }
  return missing;
}

type LayoutProps = {
  route: RouteProp<ParamListBase>;
  navigation: NavigationProp<ParamListBase>;
  children: ReactElement;
};

/**
 * Stands in for a member screen opened by its address until what it lacks is read; signed out, it
 * asks for a sign-in, and the screen shows itself once that is done.
 */
function MemberGate({ route, navigation }: LayoutProps) {
  const alive = useAlive();
  const [state, setState] = useState<'checking' | 'signedOut'>('checking');

  useEffect(() => {
    const check = () =>
      void signedInUser().then(async (user) => {
        if (!alive()) return;
        if (!user) return setState('signedOut');
        const missing = await missingParams(route.name, route.params as Params | undefined, user);
        if (!alive()) return;
        if (missing === null) {
          navigateTo(navigation, 'ChatGroups');
          return;
        }
        // A fresh route with everything in place: the screen starts (and takes its focus) as when
        // the app opens it, and the address stays the same.
        navigation.dispatch(StackActions.replace(route.name, { ...route.params, ...missing }));
      });
    check();
    return AppEvents.on('auth', check);
    // Checked once, and again at each sign-in while it asks for one.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  if (state === 'checking') return <ContentArea />;
  return (
    <ContentArea>
      <SignedOutPanel onLogin={() => navigateTo(navigation, 'Login')} testID="member" />
    </ContentArea>
  );
}

/**
 * The layout of a stack's screens. A member screen opened from within the app has what it needs;
 * one opened by its address waits behind the gate; the others are as they are.
 */
export function memberLayout(props: LayoutProps) {
  const { route, children } = props;
  const waits = MEMBER_ROUTES.has(route.name) && needsLookup(route.name, route.params as Params | undefined);
  return waits ? <MemberGate {...props} /> : children;
}

import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import { useEffect, useState, type ReactElement } from 'react';

import { DataManager, type StoredUser } from '../backend/DataManager';
import { sameId, type GroupRecord } from '../backend/messagingRecords';
import { AppEvents } from '../lib/AppEvents';
import { useAlive } from '../lib/useAlive';
import { GroupService } from '../messaging/GroupService';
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

function findGroup(id: unknown): Promise<GroupRecord | null> {
  return new Promise((resolve) =>
    GroupService.loadGroups(
      (lists) => resolve([...lists.group, ...lists.solo].find((g) => sameId(g.id, id)) ?? null),
      () => resolve(null),
    ),
  );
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
  if (name === 'EventUserAttending' || name === 'MyRequestMeetings' || name === 'MyChangesRequest') {
    if (p.userId === undefined) missing.userId = user.id;
    if (name === 'EventUserAttending' && p.userName === undefined) missing.userName = user.name;
  }
  if ((name === 'ChatMessages' || name === 'ChatSettings') && !p.group && p.id !== undefined) {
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
 * Screens of a member's own things need a signed-in user. Opened by their address (a reload, a
 * bookmark) they may lack what the screen that opens them hands over; it is read first. Signed
 * out, the screen asks to sign in and shows itself once that is done.
 */
function MemberGate({ route, navigation, children }: LayoutProps) {
  const alive = useAlive();
  const [state, setState] = useState<'checking' | 'signedOut' | 'ready'>('checking');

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
        if (Object.keys(missing).length > 0) navigation.setParams(missing);
        setState('ready');
      });
    check();
    return AppEvents.on('auth', () => {
      if (alive()) setState((s) => (s === 'ready' ? s : 'checking'));
      check();
    });
    // Checked once per screen and at each sign-in; later params come from the app itself.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  if (state === 'ready') return children;
  if (state === 'checking') return <ContentArea />;
  return (
    <ContentArea>
      <SignedOutPanel onLogin={() => navigateTo(navigation, 'Login')} testID="member" />
    </ContentArea>
  );
}

/** The layout of a stack's screens: member screens behind the gate, the others as they are. */
export function memberLayout(props: LayoutProps) {
  return MEMBER_ROUTES.has(props.route.name) ? <MemberGate {...props} /> : props.children;
}

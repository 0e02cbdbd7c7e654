import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Auth } from '../backend/Auth';
import { DataManager } from '../backend/DataManager';
import { field } from '../backend/read';
import { notifications } from '../platform/notifications';
import { AppEvents } from '../shell/AppEvents';

/** The Messages tab icon with the unread count; lives as long as the tab bar. */
export function MessageTab({ color }: { color: string }) {
  const [badgeCount, setBadgeCount] = useState(0);

  useEffect(() => {
    let alive = true;
    const update = () =>
      DataManager.shared().getUserObject((user) => {
        if (!alive) return;
        if (!user) {
          setBadgeCount(0);
          void notifications.setBadgeCount(0);
          return;
        }
        Auth.me((answer) => {
          if (!alive) return;
          const count = field(answer, 'notifications_count');
          // A failure or an answer without a count shows no badge.
          setBadgeCount(typeof count === 'number' && Number.isFinite(count) ? count : 0);
        });
      });
    update();
    // A count handed over with the event (a conversation's own profile read) needs no second request.
    const off = AppEvents.on('badgeCount', (count) => {
      if (typeof count === 'number' && Number.isFinite(count)) {
        if (alive) setBadgeCount(Math.max(0, count));
      } else update();
    });
    return () => {
      alive = false;
      off();
    };
  }, []);

  return (
    <View style={styles.wrap} testID="tab.messages.icon">
      <MaterialIcons name="forum" size={25} color={color} />
      {badgeCount > 0 && (
        <View style={styles.badge} testID="tab.messages.badge" accessibilityLabel={`${badgeCount} unread`}>
          <Text style={styles.badgeText}>{badgeCount}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { width: 30, height: 28, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    right: -6,
    top: -3,
    backgroundColor: 'red',
    borderRadius: 8,
    minWidth: 16,
    height: 16,
    paddingHorizontal: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#fff', fontSize: 10, fontWeight: 'bold' },
});

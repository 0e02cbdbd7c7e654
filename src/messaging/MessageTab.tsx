import { Icon } from '../ui/Icon';
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Auth } from '../backend/Auth';
import { DataManager } from '../backend/DataManager';
import { field } from '../backend/read';
import { notifications } from '../platform/notifications';
import { AppEvents } from '../lib/AppEvents';
import { t } from '../i18n';
import { Globals } from '../ui/theme';

/**
 * The unread count behind the Messages tab icon. The tab bar draws its icon twice
 * (focused and unfocused, cross-faded), so the count lives here once: one profile
 * read per refresh, however many icons show it.
 */
const unread = (() => {
  let count = 0;
  let generation = 0;
  const views = new Set<() => void>();
  let stop: (() => void) | null = null;

  const set = (next: number) => {
    if (next === count) return;
    count = next;
    for (const v of [...views]) v();
  };

  const update = () => {
    const mine = generation;
    DataManager.shared().getUserObject((user) => {
      if (mine !== generation) return;
      if (!user) {
        set(0);
        void notifications.setBadgeCount(0);
        return;
      }
      Auth.me((answer) => {
        if (mine !== generation) return;
        const n = field(answer, 'notifications_count');
        // A failure or an answer without a count shows no badge.
        set(typeof n === 'number' && Number.isFinite(n) ? n : 0);
      });
    });
  };

  const start = () => {
    update();
    // A count handed over with the event (a conversation's own profile read) needs no second request.
    const off = AppEvents.on('badgeCount', (given) => {
      if (typeof given === 'number' && Number.isFinite(given)) set(Math.max(0, given));
      else update();
    });
    return () => {
      generation += 1;
      off();
    };
  };

  return {
    subscribe(view: () => void): () => void {
      views.add(view);
      if (!stop) stop = start();
      return () => {
        views.delete(view);
        if (views.size === 0 && stop) {
          stop();
          stop = null;
        }
      };
    },
    get: () => count,
  };
})();

/** The Messages tab icon with the unread count; lives as long as the tab bar. */
export function MessageTab({ color }: { color: string }) {
  const badgeCount = useSyncExternalStore(unread.subscribe, unread.get, unread.get);

  return (
    <View style={styles.wrap} testID="tab.messages.icon">
      <Icon set="material" name="forum" size={25} color={color} />
      {badgeCount > 0 && (
        <View
          style={styles.badge}
          testID="tab.messages.badge"
          accessibilityLabel={t('tab.unread', { count: badgeCount })}
        >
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
    backgroundColor: Globals.redColor,
    borderRadius: 8,
    minWidth: 16,
    height: 16,
    paddingHorizontal: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#fff', fontSize: 10, fontWeight: 'bold' },
});

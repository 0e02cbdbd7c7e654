import { Icon } from '../ui/Icon';
import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { Pressable, RefreshControl, SectionList, StyleSheet, Text, View } from 'react-native';

import { areaTexts } from '../i18n';
import { participantsEn } from '../i18n/participants.en';
import { LoadingOverlay } from '../platform/loading/LoadingOverlay';
import { ContentArea } from '../ui/ContentArea';
import { checkboxProps } from '../ui/checkbox';
import { Globals } from '../ui/theme';
import type { MessageStackParamList } from '../navigation/routes';
import { Avatar } from './Avatar';
import { isIphoneX } from './screenSize';
import { useParticipants } from './useParticipants';

const t = areaTexts(participantsEn);

/** Picks contacts for a new group chat, a new one-to-one chat, or an existing group. */
export function AddParticipants() {
  const navigation = useNavigation<NavigationProp<MessageStackParamList, 'AddParticipants'>>();
  const params = useRoute<RouteProp<MessageStackParamList, 'AddParticipants'>>().params ?? { group: null };
  const { contacts, refreshing, spinner, isAuthorized, load, toggle, isPicked, next } = useParticipants(
    navigation,
    params,
  );

  return (
    <ContentArea
      title={t('participants.title')}
      leftComponent={{
        icon: 'chevron-left',
        color: '#FFFFFF',
        underlayColor: Globals.purpleColor,
        onPress: () => navigation.goBack(),
        testID: 'participants.back',
        accessibilityLabel: t('participants.back'),
      }}
    >
      {isAuthorized && (
        <SectionList
          style={styles.list}
          sections={contacts}
          keyExtractor={(row) => String(row.userId)}
          stickySectionHeadersEnabled={false}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={load} />}
          renderSectionHeader={({ section }) => (
            <View style={styles.header}>
              <Text style={styles.headerText}>{` ${section.title} `}</Text>
            </View>
          )}
          renderItem={({ item }) => {
            const picked = isPicked(item.userId);
            return (
              <Pressable
                style={styles.row}
                onPress={() => toggle(item.userId)}
                testID={`participants.row.${item.userId}`}
                {...checkboxProps(picked)}
                accessibilityLabel={item.name}
              >
                <View style={styles.avatar}>
                  <Avatar uri={item.uri} initials={item.initials} />
                </View>
                <Text style={[styles.name, { width: picked ? '75%' : '85%' }]}>{item.name}</Text>
                {picked && (
                  <View style={styles.check} testID={`participants.row.${item.userId}.check`}>
                    <Icon set="material" name="check" size={24} color={Globals.purpleColor} />
                  </View>
                )}
              </Pressable>
            );
          }}
          testID="participants.list"
        />
      )}
      <Pressable
        style={[styles.next, { height: isIphoneX() ? 95 : 65 }]}
        onPress={next}
        testID="participants.next"
        accessibilityRole="button"
        accessibilityLabel={t('participants.next')}
      >
        <Text style={styles.nextText}>{t('participants.next')}</Text>
      </Pressable>
      <LoadingOverlay visible={spinner} testID="participants.overlay" />
    </ContentArea>
  );
}

const styles = StyleSheet.create({
  // The room the screen leaves it: its last rows scroll into view above the tab bar.
  list: { flex: 1 },
  header: {
    height: 65,
    justifyContent: 'center',
    paddingHorizontal: 15,
    borderBottomWidth: 1,
    borderBottomColor: '#C8C8C8',
  },
  headerText: { color: Globals.purpleColor, fontWeight: '500' },
  row: {
    height: 65,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    borderBottomWidth: 1,
    borderBottomColor: '#C8C8C8',
  },
  avatar: { width: '15%' },
  name: { color: Globals.grayTextColor, fontSize: 16 },
  check: { width: '10%', alignItems: 'flex-end' },
  next: {
    width: '100%',
    backgroundColor: Globals.purpleColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nextText: { color: '#fff', fontSize: 20 },
});

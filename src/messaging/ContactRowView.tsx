import { Icon, isMaterialGlyph, type MaterialGlyph } from '../ui/Icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { areaTexts } from '../i18n';
import { contactsEn } from '../i18n/contacts.en';
import { Globals } from '../ui/theme';
import { Avatar } from './Avatar';
import { contactSubtitle, isInvitation } from './contactSections';
import type { ContactRow } from '../backend/messagingRecords';

const t = areaTexts(contactsEn);

function glyph(name: string): MaterialGlyph {
  return isMaterialGlyph(name) ? name : 'help-outline';
}

type Props = {
  row: ContactRow;
  onOpenChat: (row: ContactRow) => void;
  onCall: (row: ContactRow) => void;
  onDeleteRequest: (row: ContactRow) => void;
  onAccept: (row: ContactRow) => void;
  onReject: (row: ContactRow) => void;
};

export function ContactRowView({ row, onOpenChat, onCall, onDeleteRequest, onAccept, onReject }: Props) {
  const invitation = isInvitation(row);
  const subtitle = contactSubtitle(row);
  const key = `contacts.row.${row.id}`;
  // Only a request this user sent (pending, with an icon) reacts to a tap on the row itself.
  const onRowPress = row.pending && row.icon ? () => onDeleteRequest(row) : undefined;
  // Any other row is a plain view: a disabled pressable would mark its buttons disabled for screen readers.
  const RowFrame = onRowPress ? Pressable : View;
  return (
    <RowFrame
      style={[Globals.listStyles.SectionListRowStyleContactList, { height: invitation ? 120 : 85 }]}
      onPress={onRowPress}
      testID={key}
      accessibilityLabel={row.name}
    >
      <View style={styles.line}>
        <View style={styles.avatar}>
          <Avatar uri={row.uri} initials={row.initials} testID={`${key}.avatar`} />
        </View>
        <View style={styles.text}>
          <Text style={styles.name}>{row.name}</Text>
          {!!subtitle && (
            <Text style={styles.sub} testID={`${key}.subtitle`}>
              {subtitle}
            </Text>
          )}
        </View>
        <View style={styles.icons}>
          {!!row.icon && (
            <Pressable
              onPress={row.icon === 'forum' ? () => onOpenChat(row) : undefined}
              testID={`${key}.icon`}
              accessibilityRole="button"
              accessibilityLabel={
                row.icon === 'forum' ? t('contacts.chatWith', { name: row.name }) : row.icon
              }
              hitSlop={8}
            >
              <Icon
                set="material"
                name={glyph(row.icon)}
                size={26}
                color={row.icon === 'timer' ? Globals.purpleColor : Globals.grayIconColor}
              />
            </Pressable>
          )}
          {!!row.icon1 && !row.pending && (
            <Pressable
              onPress={row.icon1 === 'phone' ? () => onCall(row) : undefined}
              testID={`${key}.icon1`}
              accessibilityRole="button"
              accessibilityLabel={row.icon1 === 'phone' ? t('contacts.call', { name: row.name }) : row.icon1}
              hitSlop={8}
              style={styles.icon1}
            >
              <Icon set="material" name={glyph(row.icon1)} size={26} color={Globals.grayIconColor} />
            </Pressable>
          )}
        </View>
      </View>
      {invitation && (
        <View style={[Globals.listStyles.SectionListSubRowButtons, styles.buttons]}>
          <Pressable
            style={[styles.button, { backgroundColor: Globals.purpleColorDarker }]}
            onPress={() => onAccept(row)}
            testID={`${key}.accept`}
            accessibilityRole="button"
            accessibilityLabel={t('contacts.acceptName', { name: row.name })}
          >
            <Text style={styles.acceptText}>{t('contacts.accept')}</Text>
          </Pressable>
          <Pressable
            style={[styles.button, { backgroundColor: Globals.inactiveGrayColor }]}
            onPress={() => onReject(row)}
            testID={`${key}.reject`}
            accessibilityRole="button"
            accessibilityLabel={t('contacts.rejectName', { name: row.name })}
          >
            <Text style={styles.rejectText}>{t('contacts.reject')}</Text>
          </Pressable>
        </View>
      )}
    </RowFrame>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', flex: 1 },
  avatar: { width: '15%' },
  text: { width: '65%' },
  name: { color: Globals.grayTextColor, fontSize: 16 },
  sub: { color: Globals.grayTextColor, marginTop: 2 },
  icons: { width: '20%', flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  icon1: { marginLeft: 12 },
  buttons: { marginLeft: '15%' },
  button: { paddingHorizontal: 14, paddingVertical: 6, marginRight: 10, borderRadius: 3 },
  acceptText: { color: '#fff' },
  rejectText: { color: '#000' },
});

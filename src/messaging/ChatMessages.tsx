import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { Dimensions, View } from 'react-native';

import { areaTexts } from '../i18n';
import { chatEn } from '../i18n/chat.en';
import { showTitledAlert } from '../platform/alert';
import { ActionSheet } from '../platform/chat/ActionSheet';
import { ChatView } from '../platform/chat/ChatView';
import { ContentArea } from '../ui/ContentArea';
import { Globals } from '../ui/theme';
import { navigateTo } from '../navigation/navigate';
import type { MessageStackParamList } from '../navigation/routes';
import { Avatar } from './Avatar';
import { useConversation } from './useConversation';

const t = areaTexts(chatEn);

/** One conversation: polled every five seconds while it is open. */
export function ChatMessages() {
  const navigation = useNavigation<NavigationProp<MessageStackParamList, 'ChatMessages'>>();
  const route = useRoute<RouteProp<MessageStackParamList, 'ChatMessages'>>();
  const { chat, group, messages, userId, isOwner, sheetFor, send, pickForDeletion, answerSheet, leave } =
    useConversation(navigation, route);

  const confirmLeave = () => {
    showTitledAlert(
      t('messaging.confirmation'),
      t('chat.leaveText'),
      [
        { text: t('messaging.cancel'), style: 'cancel' },
        { text: t('messaging.yes'), onPress: leave },
      ],
      { cancelable: false },
    );
  };

  const right = isOwner
    ? {
        icon: 'settings' as const,
        color: '#FFFFFF',
        underlayColor: Globals.purpleColor,
        onPress: () => group && navigateTo(navigation, 'ChatSettings', { group }),
        testID: 'chat.settings',
        accessibilityLabel: t('chat.settings'),
      }
    : {
        icon: 'exit-to-app' as const,
        color: '#FFFFFF',
        underlayColor: Globals.purpleColor,
        onPress: confirmLeave,
        testID: 'chat.leave',
        accessibilityLabel: t('chat.leave'),
      };

  return (
    <ContentArea
      leftComponent={{
        icon: 'chevron-left',
        color: '#FFFFFF',
        underlayColor: Globals.purpleColor,
        onPress: () => navigateTo(navigation, 'ChatGroups'),
        testID: 'chat.back',
        accessibilityLabel: t('chat.back'),
      }}
      title={group?.name ?? ''}
      rightComponent={right}
    >
      <View style={{ flex: 1 }}>
        <ChatView
          ref={chat}
          messages={messages}
          user={{ _id: userId }}
          onSend={send}
          onLongPress={pickForDeletion}
          renderAvatar={(u) => (
            <Avatar uri={u.avatar} initials={u.initials} testID={`chat.avatar.${u._id}`} />
          )}
          placeholder={t('chat.placeholder')}
          sendLabel={t('chat.send')}
          toEndLabel={t('chat.toEnd')}
          height={Dimensions.get('window').height - 125}
          keyboardVerticalOffset={125}
          ownBubbleColor={Globals.purpleColor}
          sendLabelColor={Globals.purpleColor}
        />
      </View>
      <ActionSheet
        visible={sheetFor !== null}
        options={[t('chat.deleteMessage'), t('messaging.cancel')]}
        closeLabel={t('chat.close')}
        cancelButtonIndex={1}
        onSelect={answerSheet}
      />
    </ContentArea>
  );
}

import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { Dimensions, View } from 'react-native';

import { showTitledAlert } from '../platform/alert';
import { ActionSheet } from '../platform/chat/ActionSheet';
import { ChatView } from '../platform/chat/ChatView';
import { ContentArea } from '../ui/ContentArea';
import { Globals } from '../ui/theme';
import { navigateTo } from '../navigation/navigate';
import type { MessageStackParamList } from '../navigation/routes';
import { Avatar } from './Avatar';
import { useConversation } from './useConversation';

/** One conversation: polled every five seconds while it is open. */
export function ChatMessages() {
  const navigation = useNavigation<NavigationProp<MessageStackParamList, 'ChatMessages'>>();
  const route = useRoute<RouteProp<MessageStackParamList, 'ChatMessages'>>();
  const { chat, group, messages, userId, isOwner, sheetFor, send, pickForDeletion, answerSheet, leave } =
    useConversation(navigation, route);

  const confirmLeave = () => {
    showTitledAlert(
      'Confirmation',
      'Are you sure you leave the group?',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Yes', onPress: leave },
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
        accessibilityLabel: 'Chat settings',
      }
    : {
        icon: 'exit-to-app' as const,
        color: '#FFFFFF',
        underlayColor: Globals.purpleColor,
        onPress: confirmLeave,
        testID: 'chat.leave',
        accessibilityLabel: 'Leave the group',
      };

  return (
    <ContentArea
      leftComponent={{
        icon: 'chevron-left',
        color: '#FFFFFF',
        underlayColor: Globals.purpleColor,
        onPress: () => navigateTo(navigation, 'ChatGroups'),
        testID: 'chat.back',
        accessibilityLabel: 'Back to the chats',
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
          placeholder="Enter your message here..."
          height={Dimensions.get('window').height - 125}
          keyboardVerticalOffset={125}
          ownBubbleColor={Globals.purpleColor}
          sendLabelColor={Globals.purpleColor}
        />
      </View>
      <ActionSheet
        visible={sheetFor !== null}
        options={['Delete Message', 'Cancel']}
        cancelButtonIndex={1}
        onSelect={answerSheet}
      />
    </ContentArea>
  );
}

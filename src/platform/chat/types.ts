import type { ReactNode } from 'react';

export type ChatUser = { _id: number | string; name?: string; initials?: string; avatar?: string };

export type ChatViewMessage = { _id: number | string; text: string; createdAt: Date; user: ChatUser };

/** What the send action hands over: the composed messages, the first one holding the text. */
export type ComposedMessage = { text: string; user: ChatUser; createdAt: Date };

export type ChatViewProps = {
  messages: ChatViewMessage[];
  /** Messages whose sender has this id are the user's own. */
  user: { _id: number | string | null };
  onSend: (messages: ComposedMessage[]) => void;
  onLongPress?: (message: ChatViewMessage) => void;
  renderAvatar: (user: ChatUser) => ReactNode;
  placeholder?: string;
  /** The send button's word and the reader's name of the button back to the end, in the app's language. */
  sendLabel?: string;
  toEndLabel?: string;
  /** Most height the chat takes, composer included; it shrinks to fit a smaller screen. */
  height?: number;
  /** Offset of the space kept free for the keyboard. */
  keyboardVerticalOffset?: number;
  ownBubbleColor?: string;
  sendLabelColor?: string;
  testID?: string;
};

export type ChatViewHandle = {
  scrollToBottom(animated?: boolean): void;
  /** Puts a text that could not be sent back into the composer, ahead of anything typed since. */
  restoreText(text: string): void;
};

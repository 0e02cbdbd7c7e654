// The dialog frame of the app: a titled box over a dimmed backdrop, for any feature's dialogs.
import type { ReactNode } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ModalProps,
  type ScrollViewProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FocusScope } from './FocusScope';

type Props = {
  visible?: boolean;
  title?: string;
  titleStyle?: StyleProp<TextStyle>;
  children?: ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
  buttons?: ReactNode;
  buttonsStyle?: StyleProp<ViewStyle>;
  dialogStyle?: StyleProp<ViewStyle>;
  overlayStyle?: StyleProp<ViewStyle>;
  onTouchOutside?: () => void;
  /** The back action on phones, Escape on the web. */
  onRequestClose?: () => void;
  animationType?: ModalProps['animationType'];
  onShow?: ModalProps['onShow'];
  onOrientationChange?: ModalProps['onOrientationChange'];
  supportedOrientations?: ModalProps['supportedOrientations'];
  keyboardShouldPersistTaps?: ScrollViewProps['keyboardShouldPersistTaps'];
  keyboardDismissMode?: ScrollViewProps['keyboardDismissMode'];
  contentInsetAdjustmentBehavior?: ScrollViewProps['contentInsetAdjustmentBehavior'];
  testID?: string;
};

/** A modal box with a title and free content, centred over a dimmed backdrop. */
export function Dialog({
  visible = false,
  title,
  titleStyle,
  children,
  contentStyle,
  buttons,
  buttonsStyle,
  dialogStyle,
  overlayStyle,
  onTouchOutside,
  onRequestClose = () => {},
  animationType,
  onShow,
  onOrientationChange,
  supportedOrientations,
  keyboardShouldPersistTaps,
  keyboardDismissMode,
  contentInsetAdjustmentBehavior = 'never',
  testID = 'dialog',
}: Props) {
  // The empty areas above and below the box close it only when the caller asks for that.
  const outside = (where: string) =>
    onTouchOutside ? (
      // A pointer's shortcut: keyboards and screen readers close the dialog with its own buttons.
      <Pressable
        style={styles.space}
        onPress={onTouchOutside}
        testID={`${testID}.outside.${where}`}
        accessible={false}
        // A pointer's way out; keyboards close with Escape, so Tab does not stop here.
        tabIndex={-1}
      />
    ) : (
      <View style={styles.space} />
    );
  return (
    <Modal
      transparent
      visible={visible}
      onRequestClose={onRequestClose}
      animationType={animationType}
      onShow={onShow}
      onOrientationChange={onOrientationChange}
      supportedOrientations={supportedOrientations}
    >
      <ScrollView
        bounces={false}
        contentContainerStyle={styles.fill}
        keyboardShouldPersistTaps={keyboardShouldPersistTaps}
        keyboardDismissMode={keyboardDismissMode}
        contentInsetAdjustmentBehavior={contentInsetAdjustmentBehavior}
      >
        <View style={[styles.overlay, overlayStyle]}>
          <SafeAreaView style={styles.fill}>
            {outside('top')}
            {/* Held while the window's content is drawn: focus goes back once the window has let go. */}
            <FocusScope initialFocus="first" label={title} style={[styles.box, dialogStyle]} testID={testID}>
              {title !== undefined && (
                <Text style={[styles.title, titleStyle]} testID={`${testID}.title`}>
                  {title}
                </Text>
              )}
              <View style={[styles.content, contentStyle]}>{children}</View>
              {buttons !== undefined && (
                <View style={[styles.buttons, buttonsStyle]} testID={`${testID}.buttons`}>
                  {buttons}
                </View>
              )}
            </FocusScope>
            {outside('bottom')}
          </SafeAreaView>
        </View>
      </ScrollView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flexGrow: 1 },
  overlay: { flex: 1, backgroundColor: '#000000AA', padding: 24 },
  space: { flex: 1 },
  box: {
    backgroundColor: '#fff',
    width: '100%',
    maxHeight: '100%',
    elevation: 4,
    shadowOpacity: 0.2,
    shadowRadius: 4,
  },
  title: { fontSize: 20, color: '#000000DD', marginTop: 24, marginHorizontal: 24, marginBottom: 0 },
  content: { width: '100%', flexShrink: 1, padding: 24, paddingTop: 20 },
  buttons: { width: '100%', paddingLeft: 24, paddingTop: 8, paddingRight: 8, paddingBottom: 8 },
});

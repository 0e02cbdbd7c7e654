import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

type Props = { visible: boolean; text?: string | null; testID?: string };

/** A full-screen overlay that blocks the screen and shows what is going on. */
export function LoadingOverlay({ visible, text, testID = 'loading.overlay' }: Props) {
  if (!visible) return null;
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => {}}>
      <View style={styles.backdrop} testID={testID} accessibilityLiveRegion="polite">
        <ActivityIndicator size="large" color="#fff" />
        {!!text && (
          <Text style={styles.text} testID={`${testID}.text`}>
            {text}
          </Text>
        )}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
  text: {
    color: '#fff',
    fontSize: 18,
    fontWeight: 'bold',
    marginTop: 12,
    textAlign: 'center',
    paddingHorizontal: 24,
  },
});

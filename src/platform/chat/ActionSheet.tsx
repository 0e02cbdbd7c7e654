import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Globals } from '../../ui/theme';

type Props = {
  visible: boolean;
  options: string[];
  cancelButtonIndex: number;
  onSelect: (index: number) => void;
  /** What readers hear for the backdrop that closes the sheet. */
  closeLabel?: string;
  testID?: string;
};

/** A sheet of options at the bottom of the screen; a tap beside it counts as the cancel option. */
export function ActionSheet({
  visible,
  options,
  cancelButtonIndex,
  onSelect,
  closeLabel = 'Close',
  testID = 'actionSheet',
}: Props) {
  if (!visible) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => onSelect(cancelButtonIndex)}>
      <Pressable
        style={styles.backdrop}
        onPress={() => onSelect(cancelButtonIndex)}
        testID={`${testID}.backdrop`}
        accessibilityLabel={closeLabel}
      >
        <View style={styles.sheet} testID={testID}>
          {options.map((text, index) => (
            <Pressable
              key={text}
              onPress={() => onSelect(index)}
              style={[styles.option, index === cancelButtonIndex && styles.cancel]}
              testID={`${testID}.option.${text}`}
              accessibilityRole="button"
              accessibilityLabel={text}
            >
              <Text style={[styles.text, index === cancelButtonIndex && styles.cancelText]}>{text}</Text>
            </Pressable>
          ))}
        </View>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'flex-end' },
  sheet: { backgroundColor: '#fff', paddingBottom: 12 },
  option: {
    height: 56,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  cancel: { marginTop: 6 },
  text: { fontSize: 18, color: Globals.blueColor },
  cancelText: { fontWeight: '600' },
});

import { Icon } from './Icon';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

type Props = {
  text: string;
  icon: 'cloud-off' | 'error-outline';
  /** An action beside the text ("Retry"). */
  action?: { label: string; onPress: () => void };
  testID: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * A slim bar that tells something without stopping anything: what lies under it stays usable.
 * Screen readers hear it when it appears.
 */
export function Notice({ text, icon, action, testID, style }: Props) {
  return (
    <View
      style={[styles.bar, style]}
      testID={testID}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Icon set="material" name={icon} size={18} color="#fff" />
      <Text style={styles.text} testID={`${testID}.text`}>
        {text}
      </Text>
      {action && (
        <Pressable
          onPress={action.onPress}
          style={styles.action}
          testID={`${testID}.action`}
          accessibilityRole="button"
          accessibilityLabel={action.label}
          hitSlop={8}
        >
          <Text style={styles.actionText}>{action.label}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#323232',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 6,
  },
  text: { flex: 1, color: '#fff', fontSize: 14 },
  action: { paddingHorizontal: 8, paddingVertical: 4 },
  actionText: { color: '#d9c8ff', fontWeight: 'bold', fontSize: 14 },
});

import { StatusBar } from 'expo-status-bar';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { RoundButton } from '../ui/Button';
import { CustomHeader, type HeaderSlot } from '../ui/CustomHeader';
import type { CommunityGlyph } from '../ui/Icon';
import { Globals } from '../ui/theme';

/** The purple frame of the sign-in screens: logo bar and a padded scrolling column. */
export function AuthFrame({
  testID,
  leftComponent,
  children,
}: {
  testID: string;
  leftComponent?: HeaderSlot;
  children: ReactNode;
}) {
  // The column moves down once the screen has been shown.
  const [topSpace, setTopSpace] = useState(0);
  return (
    <SafeAreaView style={styles.safe} testID={testID} onLayout={() => setTopSpace(24)}>
      <StatusBar style="light" />
      <CustomHeader leftComponent={leftComponent} />
      <ScrollView
        contentContainerStyle={[styles.column, { marginTop: topSpace }]}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

export function AuthTitle({ children }: { children: string }) {
  return (
    <Text style={styles.title} accessibilityRole="header">
      {children}
    </Text>
  );
}

export function Gap({ size }: { size: number }) {
  return <View style={{ height: size }} />;
}

type ButtonProps = {
  label: string;
  icon: CommunityGlyph;
  onPress: () => void;
  testID: string;
  filled?: boolean;
  align?: 'left' | 'center';
};

export function AuthButton({ label, icon, onPress, testID, filled, align = 'center' }: ButtonProps) {
  return (
    <RoundButton
      mode={filled ? 'contained' : 'text'}
      label={label}
      icon={icon}
      onPress={onPress}
      testID={testID}
      textColor="#fff"
      align={align}
      style={[filled ? Globals.formStyles.purpleButton : styles.plain, styles.button]}
    />
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: Globals.purpleColor },
  column: { padding: 30 },
  title: { color: '#fff', fontSize: 28, fontWeight: 'bold', marginBottom: 20 },
  button: { marginTop: 10 },
  plain: { backgroundColor: 'transparent' },
});

/** The space under each field of the sign-in forms. */
export const fieldGap = { marginBottom: 12 };

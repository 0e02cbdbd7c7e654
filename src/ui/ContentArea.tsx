import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomHeader, type HeaderSlot } from './CustomHeader';
import { Globals } from './theme';

type Props = {
  leftComponent?: HeaderSlot;
  title?: string;
  rightComponent?: HeaderSlot;
  hideHeader?: boolean;
  children?: ReactNode;
  testID?: string;
};

/** The frame of every tab and stack screen: status bar, purple band, top bar, content. */
export function ContentArea({ leftComponent, title, rightComponent, hideHeader, children, testID }: Props) {
  return (
    <View style={styles.screen} testID={testID}>
      <StatusBar style="light" />
      <View style={styles.band} testID="content.band" />
      {!hideHeader && (
        <CustomHeader leftComponent={leftComponent} title={title} rightComponent={rightComponent} />
      )}
      <View style={styles.content}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  band: { height: 40, backgroundColor: Globals.purpleColor, zIndex: 10 },
  // What is left under the band and the top bar, never more: the tab bar stays below it.
  content: { flex: 1, minHeight: 0 },
});

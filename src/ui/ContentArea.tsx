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
  flex?: boolean;
  children?: ReactNode;
  testID?: string;
};

/** The frame of every tab and stack screen: status bar, purple band, top bar, content. */
export function ContentArea({
  leftComponent,
  title,
  rightComponent,
  hideHeader,
  flex,
  children,
  testID,
}: Props) {
  return (
    <View style={styles.screen} testID={testID}>
      <StatusBar style="light" />
      <View style={styles.band} testID="content.band" />
      {!hideHeader && (
        <CustomHeader leftComponent={leftComponent} title={title} rightComponent={rightComponent} />
      )}
      <View style={flex ? styles.flexContent : styles.content}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { height: '100%', flex: 1, backgroundColor: '#fff' },
  band: { height: 40, backgroundColor: Globals.purpleColor, zIndex: 10 },
  content: { height: '100%' },
  flexContent: { flex: 1 },
});

import { StyleSheet, Text, View } from 'react-native';

import { ContentArea } from './ContentArea';

/** A plain titled screen for a route whose screen is still being built. */
export function makePlaceholderScreen(title: string) {
  function Placeholder() {
    return (
      <ContentArea title={title}>
        <View style={styles.body}>
          <Text style={styles.text}>{title}</Text>
        </View>
      </ContentArea>
    );
  }
  Placeholder.displayName = `${title.replace(/\W/g, '')}Placeholder`;
  return Placeholder;
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 18, color: 'gray' },
});

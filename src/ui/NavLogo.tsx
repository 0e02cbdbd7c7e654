import { Image, StyleSheet, View } from 'react-native';

import { t } from '../i18n';

const logo = require('../../assets/logo-white.png');

/** The white product wordmark shown in the top bar when a screen has no title. */
export function NavLogo() {
  return (
    <View style={styles.box} testID="header.logo">
      <Image
        source={logo}
        style={styles.image}
        resizeMode="contain"
        accessibilityLabel={t('header.logo')}
        accessible
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', height: 23, alignItems: 'center', justifyContent: 'center' },
  image: { width: 120, height: 23 },
});

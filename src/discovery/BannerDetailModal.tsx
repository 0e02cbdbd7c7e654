import { Icon } from '../ui/Icon';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Config } from '../backend/Config';
import { t } from '../i18n';
import { showAlert } from '../platform/alert';
import { linking } from '../platform/linking';
import { FocusScope } from '../ui/FocusScope';
import { Globals } from '../ui/theme';

export type BannerDetailModalProps = {
  title: string;
  address: string;
  url: string;
  iconBanner: string;
  hide: boolean;
  onClose: () => void;
};

/** Opens an advertiser's link when the platform can; only web addresses leave the app. */
export async function openAdLink(url: string): Promise<void> {
  const can = url !== '' && (await linking.canOpenURL(url));
  const opened = can && (await linking.openURL(url));
  if (!opened) showAlert(t('banner.unopenable'));
}

/** The panel of an ad marker: the advertiser's title, link, picture and address. */
export function BannerDetailModal({
  title,
  address,
  url,
  iconBanner,
  hide,
  onClose,
}: BannerDetailModalProps) {
  if (hide) return null;
  return (
    <FocusScope
      style={StyleSheet.absoluteFill}
      testID="map.ad"
      label={title || t('map.advertisement')}
      onEscape={onClose}
    >
      <View style={styles.card}>
        <Text style={styles.title} testID="map.ad.title">
          {title || t('panel.na')}
        </Text>
        <View style={styles.linkRow}>
          <Text>{t('banner.visit')}</Text>
          <Pressable
            onPress={() => void openAdLink(url)}
            testID="map.ad.link"
            accessibilityRole="link"
            accessibilityLabel={t('banner.visitLabel')}
          >
            <Text style={styles.link} numberOfLines={1}>
              {url}
            </Text>
          </Pressable>
        </View>
        {iconBanner !== '' && (
          <Image
            source={{ uri: `${Config.routeImgs}${iconBanner}` }}
            style={styles.picture}
            resizeMode="stretch"
            testID="map.ad.image"
          />
        )}
        <View style={styles.line} />
        <Text style={styles.address} testID="map.ad.address">
          {address || t('panel.na')}
        </Text>
        <Pressable
          onPress={onClose}
          style={styles.close}
          testID="map.ad.close"
          accessibilityRole="button"
          accessibilityLabel={t('map.close')}
        >
          <Icon name="close" size={30} color={Globals.purpleColor} />
        </Pressable>
      </View>
      <Pressable
        style={styles.shade}
        onPress={onClose}
        testID="map.ad.shade"
        accessible={false}
        tabIndex={-1}
      />
    </FocusScope>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#fff',
    padding: 16,
    borderBottomWidth: 2,
    borderBottomColor: Globals.purpleColor,
    alignItems: 'stretch',
  },
  title: { color: Globals.purpleColor, fontSize: 20, marginBottom: 8 },
  linkRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, marginBottom: 12 },
  link: { color: 'blue', textDecorationLine: 'underline', maxWidth: 240 },
  picture: { width: 150, height: 120, borderRadius: 10, alignSelf: 'center' },
  line: { height: 1, backgroundColor: Globals.inactiveGrayColor, marginVertical: 12 },
  address: { color: '#333' },
  close: { alignSelf: 'center', marginTop: 12, padding: 4 },
  shade: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
});

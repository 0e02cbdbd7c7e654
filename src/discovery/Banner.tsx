import { useCallback, useEffect, useState } from 'react';
import { Dimensions, Image, Pressable, StyleSheet, View } from 'react-native';

import { Config } from '../backend/Config';
import { NxBannerServices } from '../backend/NxBannerServices';
import { NxUtilsService } from '../backend/NxUtilsService';
import { showAlert } from '../platform/alert';
import { linking } from '../platform/linking';
import { useAlive } from '../lib/useAlive';
import { t } from '../i18n';

const rotationInSeconds = 15;

/** The paid banner of the results panel, asked for again every 15 seconds once `ready`. */
export function Banner({ ready = true }: { ready?: boolean }) {
  const [imagePath, setImagePath] = useState<string | null>(null);
  const [url, setUrl] = useState('');
  const [title, setTitle] = useState('');
  const [width] = useState(() => Dimensions.get('window').width);
  const alive = useAlive();

  const showBanner = useCallback(async () => {
    try {
      const banner = await NxBannerServices.ShowBanner();
      if (!alive()) return;
      setImagePath(banner.imagePath ? `${Config.routeImgs}${banner.imagePath}` : null);
      setUrl(banner.url);
      setTitle(banner.title);
    } catch (e) {
      // The banner shown stays; the next round tries again.
      NxUtilsService.LogError(e);
    }
  }, [alive]);

  useEffect(() => {
    if (!ready) return;
    // The first banner is asked for at once; its answer arrives later.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void showBanner();
    const timer = setInterval(() => void showBanner(), rotationInSeconds * 1000);
    return () => {
      clearInterval(timer);
    };
  }, [showBanner, ready]);

  const openURL = async () => {
    const opened = url !== '' && (await linking.openURL(url));
    if (!opened) showAlert(t('map.bannerUnopenable'));
  };

  return (
    <Pressable
      style={styles.box}
      onPress={openURL}
      testID="map.banner"
      accessibilityRole="link"
      // Named by its advertiser where the data says who that is; the picture's address means nothing to a listener.
      accessibilityLabel={title ? t('map.bannerNamed', { title }) : t('map.banner')}
    >
      <View style={styles.box}>
        {imagePath !== null && (
          <Image
            source={{ uri: imagePath }}
            style={[styles.picture, { width }]}
            resizeMode="stretch"
            testID="map.banner.image"
          />
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: '#8871CA', alignItems: 'center', justifyContent: 'center' },
  picture: { height: 99, maxHeight: 99 },
});

import { StyleSheet, View } from 'react-native';

import { Button } from '../ui/Button';
import { FocusScope } from '../ui/FocusScope';
import type { PlaceDetails } from './newMeeting';
import { PlacesAutocomplete } from './PlacesAutocomplete';
import { useBackClose } from './useBackClose';
import { Globals } from '../ui/theme';
import { areaTexts } from '../i18n';
import { addMeetingEn } from '../i18n/addMeeting.en';

const t = areaTexts(addMeetingEn);

type Props = { visible: boolean; onChoose: (details: PlaceDetails | null) => void; onClose: () => void };

/** Where the meeting's address is looked up and chosen. */
export function AddressDialog({ visible, onChoose, onClose }: Props) {
  useBackClose(visible, onClose);
  if (!visible) return null;
  return (
    <View style={styles.backdrop} testID="addMeeting.addressDialog">
      <FocusScope
        style={styles.box}
        label={t('addMeeting.addressDialog')}
        initialFocus="first"
        onEscape={onClose}
      >
        <PlacesAutocomplete
          placeholder={t('addMeeting.search')}
          fieldLabel={t('addMeeting.searchAddress')}
          onChoose={onChoose}
          testID="addMeeting.places"
        />
        {/* The web has no system back action to leave this dialog by. */}
        <Button
          label={t('addMeeting.close')}
          color={Globals.grayButtonColor}
          style={styles.close}
          onPress={onClose}
          testID="addMeeting.addressDialog.close"
        />
      </FocusScope>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.4)',
    zIndex: 20,
    paddingTop: 60,
    paddingHorizontal: 12,
  },
  box: { backgroundColor: '#fff', borderRadius: 12, padding: 16, maxHeight: '85%' },
  close: { marginTop: 12, height: 44 },
});

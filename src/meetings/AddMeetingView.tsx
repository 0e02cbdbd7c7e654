import { Icon } from '../ui/Icon';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput } from 'react-native';

import { readStoredUserId } from '../backend/DataManager';
import { NxEventsService } from '../backend/NxEventsService';
import { NxOrganizationsService } from '../backend/NxOrganizationsService';
import { NxUtilsService } from '../backend/NxUtilsService';
import { limitMessage } from '../backend/transportErrors';
import type { Id } from '../backend/read';
import type { ComboItem, RequestResult } from '../backend/records';
import { showAlert, showTitledAlert } from '../platform/alert';
import { SelectPicker } from '../platform/picker/SelectPicker';
import { ContentArea } from '../ui/ContentArea';
import { Globals } from '../ui/theme';
import { navigateTo } from '../navigation/navigate';
import { AddressDialog } from './AddressDialog';
import { buildNewMeetingRequest, requestTimeText, type PlaceDetails } from './newMeeting';
import { hour24, TimeSelector, type TimeChoice } from './TimeSelector';
import { capitalize } from '../lib/text';
import { WEEKDAYS } from '../lib/time';
import { areaTexts, currentLanguage, weekdayName } from '../i18n';
import { hourMinuteText } from '../i18n/forms';
import { addMeetingEn } from '../i18n/addMeeting.en';
import { useAlive } from '../lib/useAlive';

const t = areaTexts(addMeetingEn);

/** The chosen time as the member reads it: as sent in English ("7:00pm"), on the 24-hour clock elsewhere. */
function chosenTimeText(time: string, choice: TimeChoice): string {
  const hour = hour24(choice);
  if (currentLanguage() === 'en' || hour === null || choice.minute == null) return time;
  return hourMinuteText(hour, choice.minute);
}

const orNull = (text: string | null) => (text ? text : null);

/** The form for proposing a meeting that the directory lacks. */
export function AddMeetingView() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [title, setTitle] = useState<string | null>(null);
  const [description, setDescription] = useState<string | null>(null);
  const [address, setAddress] = useState<PlaceDetails | null>(null);
  const [phone, setPhone] = useState<string | null>(null);
  const [dayOfWeekValue, setDayOfWeekValue] = useState<string | null>(null);
  const [time, setTime] = useState<string | null>(null);
  const [timeChoice, setTimeChoice] = useState<TimeChoice>({ hour: null, minute: null, meridiem: null });
  const [organizationValue, setOrganizationValue] = useState<Id>(0);
  const [organizations, setOrganizations] = useState<ComboItem[]>([]);
  // Weekday names in the language chosen when the form opens; the value sent stays the wire name.
  const [days] = useState(() => WEEKDAYS.map((value) => ({ label: capitalize(weekdayName(value)), value })));
  const [message, setMessage] = useState('');
  const [timepickerVisible, setTimepickerVisible] = useState(false);
  const [showAddressModal, setShowAddressModal] = useState(false);
  const userId = useRef(0);

  const alive = useAlive();
  useEffect(() => {
    NxOrganizationsService.GetSelectOrganizations()
      .then((items) => {
        if (alive()) setOrganizations(items);
      })
      .catch((error: unknown) => NxUtilsService.LogError(error));
  }, [alive]);

  const backToMap = useCallback(() => navigateTo(navigation, 'Map'), [navigation]);
  const closeTimeSelector = useCallback(() => setTimepickerVisible(false), []);
  const closeAddressDialog = useCallback(() => setShowAddressModal(false), []);

  const SaveEventRequest = (reply: RequestResult) => {
    const dismissable = { cancelable: true };
    if (reply.ok) {
      showTitledAlert(
        t('addMeeting.sentTitle'),
        t('addMeeting.sent'),
        [{ text: t('addMeeting.ok'), onPress: backToMap }],
        dismissable,
      );
    } else {
      showTitledAlert(
        t('addMeeting.errorTitle'),
        t('addMeeting.failed'),
        [{ text: t('addMeeting.ok'), onPress: backToMap }],
        dismissable,
      );
    }
  };

  const submitForm = async () => {
    if (!address || !title) return;
    // Read at submission: the form acts for whoever is signed in now, nobody (0) after a logout.
    userId.current = await readStoredUserId();
    const body = buildNewMeetingRequest({
      title,
      description: orNull(description),
      address,
      phone: orNull(phone),
      dayOfWeekValue,
      time,
      organizationValue,
      message,
      userId: userId.current,
    });
    try {
      const reply = await NxEventsService.SaveEventNewRequest(body);
      if (alive()) SaveEventRequest(reply);
    } catch (error) {
      NxUtilsService.LogError(error);
      if (alive()) showAlert(limitMessage(error) ?? t('addMeeting.tryAgain'));
    }
  };

  const chooseTime = () => {
    const { hour, minute, meridiem } = timeChoice;
    if (hour == null || minute == null || meridiem == null) return;
    setTime(requestTimeText(hour, minute, meridiem));
    setTimepickerVisible(false);
  };

  const canSubmit = !!address && !!title;

  return (
    <ContentArea
      leftComponent={{
        icon: 'keyboard-backspace',
        onPress: backToMap,
        testID: 'addMeeting.back',
        accessibilityLabel: t('addMeeting.back'),
      }}
      testID="addMeeting.screen"
    >
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading}>{t('addMeeting.request')}</Text>

        <Text style={styles.label}>{t('addMeeting.title')}</Text>
        <TextInput
          placeholderTextColor={Globals.placeholderColor}
          style={styles.input}
          value={title ?? ''}
          onChangeText={setTitle}
          testID="addMeeting.title"
          accessibilityLabel={t('addMeeting.title')}
        />

        <Text style={styles.label}>{t('addMeeting.description')}</Text>
        <TextInput
          placeholderTextColor={Globals.placeholderColor}
          style={styles.input}
          value={description ?? ''}
          onChangeText={setDescription}
          testID="addMeeting.description"
          accessibilityLabel={t('addMeeting.description')}
        />

        <Text style={styles.label}>{t('addMeeting.address')}</Text>
        <Pressable
          style={styles.outlined}
          onPress={() => setShowAddressModal(true)}
          accessibilityRole="button"
          accessibilityLabel={t('addMeeting.address')}
          testID="addMeeting.address"
        >
          <Text style={styles.outlinedText}>
            {address ? address.formatted_address : t('addMeeting.addressPrompt')}
          </Text>
        </Pressable>

        <Text style={styles.label}>{t('addMeeting.phone')}</Text>
        <TextInput
          placeholderTextColor={Globals.placeholderColor}
          style={styles.input}
          value={phone ?? ''}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          testID="addMeeting.phone"
          accessibilityLabel={t('addMeeting.phone')}
        />

        <Text style={styles.label}>{t('addMeeting.day')}</Text>
        <SelectPicker
          items={days}
          placeholder={{ label: t('addMeeting.allDays'), value: '' }}
          selectedValue={dayOfWeekValue ?? ''}
          onValueChange={(v) => setDayOfWeekValue(v === '' ? null : String(v))}
          testID="addMeeting.day"
          accessibilityLabel={t('addMeeting.day')}
        />

        <Text style={styles.label}>{t('addMeeting.time')}</Text>
        <Pressable
          style={[styles.outlined, styles.timeButton]}
          onPress={() => setTimepickerVisible(true)}
          accessibilityRole="button"
          accessibilityLabel={t('addMeeting.time')}
          testID="addMeeting.time"
        >
          <Icon name="clock-outline" size={20} color={Globals.purpleColor} />
          <Text style={[styles.outlinedText, styles.timeText]}>
            {time ? chosenTimeText(time, timeChoice) : t('addMeeting.allTimes')}
          </Text>
        </Pressable>

        <Text style={styles.label}>{t('addMeeting.organization')}</Text>
        <SelectPicker
          items={organizations}
          placeholder={{ label: t('addMeeting.allOrganizations'), value: 0 }}
          selectedValue={organizationValue}
          onValueChange={(v) => setOrganizationValue(v)}
          testID="addMeeting.organization"
          accessibilityLabel={t('addMeeting.organization')}
        />

        <Text style={styles.label}>{t('addMeeting.message')}</Text>
        <TextInput
          placeholderTextColor={Globals.placeholderColor}
          style={[styles.input, styles.multi]}
          value={message}
          onChangeText={setMessage}
          multiline
          numberOfLines={10}
          testID="addMeeting.message"
          accessibilityLabel={t('addMeeting.message')}
        />

        <Pressable
          style={[
            styles.submit,
            { backgroundColor: canSubmit ? Globals.purpleColor : Globals.inactiveGrayColor },
          ]}
          onPress={() => void submitForm()}
          disabled={!canSubmit}
          accessibilityRole="button"
          accessibilityLabel={t('addMeeting.request')}
          accessibilityState={{ disabled: !canSubmit }}
          testID="addMeeting.submit"
        >
          <Text style={styles.submitText}>{t('addMeeting.request')}</Text>
        </Pressable>
      </ScrollView>

      <TimeSelector
        visible={timepickerVisible}
        choice={timeChoice}
        onChange={setTimeChoice}
        onDone={chooseTime}
        onClose={closeTimeSelector}
      />
      <AddressDialog
        visible={showAddressModal}
        onChoose={(details) => {
          setAddress(details);
          setShowAddressModal(false);
        }}
        onClose={closeAddressDialog}
      />
    </ContentArea>
  );
}

const styles = StyleSheet.create({
  form: { padding: 20, paddingBottom: 60 },
  heading: { fontSize: 22, fontWeight: 'bold', color: Globals.purpleColor, marginBottom: 12 },
  label: { fontSize: 15, color: '#333', marginTop: 12, marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: '#C8C8C8',
    borderRadius: 6,
    paddingHorizontal: 10,
    height: 44,
    fontSize: 16,
    color: '#000',
  },
  multi: { height: 160, paddingTop: 10, textAlignVertical: 'top' },
  outlined: {
    borderWidth: 1,
    borderColor: Globals.purpleColor,
    borderRadius: 6,
    minHeight: 44,
    paddingHorizontal: 10,
    paddingVertical: 8,
    justifyContent: 'center',
  },
  outlinedText: { color: Globals.purpleColor, fontSize: 16 },
  timeButton: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start' },
  timeText: { marginLeft: 8 },
  submit: { marginTop: 24, height: 48, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  submitText: { color: '#fff', fontSize: 17, fontWeight: 'bold' },
});

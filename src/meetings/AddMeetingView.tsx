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
import { TimeSelector, type TimeChoice } from './TimeSelector';
import { capitalize } from '../lib/text';
import { WEEKDAYS } from '../lib/time';
import { useAlive } from '../lib/useAlive';

const DAYS = WEEKDAYS.map((value) => ({ label: capitalize(value), value }));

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
        'Sent',
        'Your request has been sent',
        [{ text: 'OK', onPress: backToMap }],
        dismissable,
      );
    } else {
      showTitledAlert(
        'Error',
        'Cannot process request. Please try again later.',
        [{ text: 'OK', onPress: backToMap }],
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
      if (alive()) showAlert(limitMessage(error) ?? 'Error, try again...');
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
        accessibilityLabel: 'Back to the map',
      }}
      testID="addMeeting.screen"
    >
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading}>Request New Meeting</Text>

        <Text style={styles.label}>Title</Text>
        <TextInput
          placeholderTextColor={Globals.placeholderColor}
          style={styles.input}
          value={title ?? ''}
          onChangeText={setTitle}
          testID="addMeeting.title"
          accessibilityLabel="Title"
        />

        <Text style={styles.label}>Description</Text>
        <TextInput
          placeholderTextColor={Globals.placeholderColor}
          style={styles.input}
          value={description ?? ''}
          onChangeText={setDescription}
          testID="addMeeting.description"
          accessibilityLabel="Description"
        />

        <Text style={styles.label}>Address</Text>
        <Pressable
          style={styles.outlined}
          onPress={() => setShowAddressModal(true)}
          accessibilityRole="button"
          accessibilityLabel="Address"
          testID="addMeeting.address"
        >
          <Text style={styles.outlinedText}>
            {address ? address.formatted_address : 'Enter address of location'}
          </Text>
        </Pressable>

        <Text style={styles.label}>Phone</Text>
        <TextInput
          placeholderTextColor={Globals.placeholderColor}
          style={styles.input}
          value={phone ?? ''}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          testID="addMeeting.phone"
          accessibilityLabel="Phone"
        />

        <Text style={styles.label}>Day of Week</Text>
        <SelectPicker
          items={DAYS}
          placeholder={{ label: 'All Days', value: '' }}
          selectedValue={dayOfWeekValue ?? ''}
          onValueChange={(v) => setDayOfWeekValue(v === '' ? null : String(v))}
          testID="addMeeting.day"
          accessibilityLabel="Day of Week"
        />

        <Text style={styles.label}>Time</Text>
        <Pressable
          style={[styles.outlined, styles.timeButton]}
          onPress={() => setTimepickerVisible(true)}
          accessibilityRole="button"
          accessibilityLabel="Time"
          testID="addMeeting.time"
        >
          <Icon name="clock-outline" size={20} color={Globals.purpleColor} />
          <Text style={[styles.outlinedText, styles.timeText]}>{time ?? 'All Times'}</Text>
        </Pressable>

        <Text style={styles.label}>Organization</Text>
        <SelectPicker
          items={organizations}
          placeholder={{ label: 'All Organizations', value: 0 }}
          selectedValue={organizationValue}
          onValueChange={(v) => setOrganizationValue(v)}
          testID="addMeeting.organization"
          accessibilityLabel="Organization"
        />

        <Text style={styles.label}>Message/Comments</Text>
        <TextInput
          placeholderTextColor={Globals.placeholderColor}
          style={[styles.input, styles.multi]}
          value={message}
          onChangeText={setMessage}
          multiline
          numberOfLines={10}
          testID="addMeeting.message"
          accessibilityLabel="Message/Comments"
        />

        <Pressable
          style={[
            styles.submit,
            { backgroundColor: canSubmit ? Globals.purpleColor : Globals.inactiveGrayColor },
          ]}
          onPress={() => void submitForm()}
          disabled={!canSubmit}
          accessibilityRole="button"
          accessibilityLabel="Request New Meeting"
          accessibilityState={{ disabled: !canSubmit }}
          testID="addMeeting.submit"
        >
          <Text style={styles.submitText}>Request New Meeting</Text>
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

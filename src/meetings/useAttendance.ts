import { useState } from 'react';

import { loadRecoveryFacts } from '../backend/accountData';
import { NxEventsService } from '../backend/NxEventsService';
import { NxMeetingsCheckinService } from '../backend/NxMeetingsCheckinService';
import { NxUtilsService } from '../backend/NxUtilsService';
import { toAttendanceBody, toCheckinBody } from '../backend/requestBodies';
import { isTodayEventPast } from '../lib/time';
import { useAlive } from '../lib/useAlive';
import { showAlert, showTitledAlert } from '../platform/alert';
import { location, type Position } from '../platform/location';
import {
  calcularDistancia,
  CHECKIN_LEAD_MS,
  CHECKIN_RANGE_METRES,
  convertTo24Hour,
  localFecha,
} from './attendance';
import { areaTexts, t } from '../i18n';
import { panelEn } from '../i18n/panel.en';

const panelT = areaTexts(panelEn);

export type CheckinKind = 'checkin' | 'checkout';

/** The meeting the panel acts on: when it is and where. */
export type AttendanceTarget = {
  day?: string;
  time?: string;
  /** The meeting's zone: its clock decides whether it has begun. */
  zone?: string;
  lat?: number;
  lon?: number;
  /** A meeting with no room to be in: its check-ins read no position. */
  online?: boolean;
  onClose?: () => void;
};

/**
 * One position read: the position when it is within range, which the server checks again; null when
 * it is out of range or cannot be obtained.
 */
export async function validarCercania(
  lat: number | undefined,
  lon: number | undefined,
): Promise<Position | null> {
  try {
    const position = await location.getCurrentPosition();
    const d = calcularDistancia(lat ?? NaN, lon ?? NaN, position.coords.latitude, position.coords.longitude);
    return d <= CHECKIN_RANGE_METRES ? position : null;
  } catch (error) {
    NxUtilsService.LogError(error);
    return null;
  }
}

/** Whether the member has a case number; when that cannot be read, no notice is worth holding a check-out. */
async function hasCaseNumber(user: number): Promise<boolean> {
  try {
    return (await loadRecoveryFacts(user)).caseNumber.trim() !== '';
  } catch (error) {
    NxUtilsService.LogError(error);
    return true;
  }
}

/**
 * The panel's attendance actions — announce, withdraw, check in and out — with the "Loading" and
 * "locating" state they block the panel with. A late answer after the panel is gone is dropped.
 */
export function useAttendance(target: AttendanceTarget) {
  const alive = useAlive();
  const [loading, setLoading] = useState(false);
  const [locating, setLocating] = useState(false);
  const { day, time, zone, lat, lon, online, onClose } = target;

  const attendingMeeting = async (user: number, eventTimeId: number): Promise<void> => {
    const body = toAttendanceBody({
      eventId: eventTimeId,
      userId: user,
      day: day ?? '',
      time: convertTo24Hour(time),
    });
    setLoading(true);
    try {
      const reply = await NxEventsService.AttendingMeeting(body);
      if (!alive()) return;
      setLoading(false);
      NxUtilsService.Log(reply);
      if (reply.ok) showAlert(panelT('panel.willAttend'));
      else showAlert(panelT('attend.oops'));
    } catch (error) {
      if (!alive()) return;
      setLoading(false);
      showAlert(panelT('attend.error'));
      NxUtilsService.LogError(error);
    }
  };

  const ChooseAttendingMeeting = (user: number, eventTimeId: number): void => {
    showTitledAlert(panelT('attend.attention'), panelT('attend.confirm'), [
      { text: t('attend.cancel'), style: 'cancel' },
      { text: t('panel.ok'), onPress: () => void attendingMeeting(user, eventTimeId) },
    ]);
  };

  const deleteUpcomingMeeting = async (idEventUserAttending: number): Promise<void> => {
    setLoading(true);
    try {
      const reply = await NxEventsService.DeleteUpcomingMeeting(idEventUserAttending);
      if (!alive()) return;
      setLoading(false);
      NxUtilsService.Log(reply);
      if (reply.ok) {
        // The caller reloads its list on close; the alert comes after.
        onClose?.();
        showTitledAlert(panelT('attend.success'), panelT('attend.erased'));
      } else {
        showTitledAlert(panelT('attend.errorTitle'), panelT('attend.oops'));
      }
    } catch (error) {
      if (!alive()) return;
      setLoading(false);
      NxUtilsService.LogError(error);
    }
  };

  const CheckingOrCheckout = async (user: number, eventId: number, kind: CheckinKind): Promise<void> => {
    // The press time is what counts, not the time the position arrives.
    const at = localFecha();
    if (!isTodayEventPast(day, time, new Date(), { leadMs: CHECKIN_LEAD_MS, zone })) {
      showTitledAlert(panelT('attend.info'), panelT(`attend.notStarted.${kind}`));
      return;
    }
    if (kind === 'checkout') {
      setLoading(true);
      const named = await hasCaseNumber(user);
      if (!alive()) return;
      setLoading(false);
      if (!named) {
        showTitledAlert(panelT('attend.noCaseNumber'), panelT('attend.noCaseNumberText'), [
          { text: t('attend.cancel'), style: 'cancel' },
          { text: panelT('attend.checkOut'), onPress: () => void locateAndSend(user, eventId, kind, at) },
        ]);
        return;
      }
    }
    await locateAndSend(user, eventId, kind, at);
  };

  const locateAndSend = async (
    user: number,
    eventId: number,
    kind: CheckinKind,
    at: string,
  ): Promise<void> => {
    let position: Position | null = null;
    // An online meeting has no place to be at: no position is read or sent.
    if (!online) {
      setLocating(true);
      position = await validarCercania(lat, lon);
      setLocating(false);
      if (!alive()) return;
      if (!position) {
        showTitledAlert(panelT('attend.info'), panelT(`attend.outOfRange.${kind}`));
        return;
      }
    }
    const body = toCheckinBody({
      eventId,
      userId: user,
      at,
      kind,
      ...(position && {
        latitude: position.coords.latitude,
        longitude: position.coords.longitude,
        accuracy: position.coords.accuracy ?? null,
        mocked: position.mocked,
      }),
    });
    setLoading(true);
    try {
      const result = await NxMeetingsCheckinService.checkingOrCheckout(body);
      if (!alive()) return;
      setLoading(false);
      NxUtilsService.Log(result);
      if (result.ok) showAlert(kind === 'checkin' ? panelT('attend.checkedIn') : panelT('attend.checkedOut'));
      else showTitledAlert(panelT('attend.info'), result.msg);
    } catch (error) {
      if (!alive()) return;
      setLoading(false);
      showAlert(panelT('attend.error'));
      NxUtilsService.LogError(error);
    }
  };

  return {
    loading,
    locating,
    chooseAttendingMeeting: ChooseAttendingMeeting,
    deleteUpcomingMeeting,
    checkingOrCheckout: CheckingOrCheckout,
  };
}

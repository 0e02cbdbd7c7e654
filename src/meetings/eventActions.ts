import { NxEventsService } from '../backend/NxEventsService';
import { NxMeetingsCheckinService } from '../backend/NxMeetingsCheckinService';
import { NxUtilsService } from '../backend/NxUtilsService';
import { showAlert, showTitledAlert } from '../platform/alert';
import { location } from '../platform/location';
import { isTodayEventPast } from '../lib/time';
import {
  calcularDistancia,
  CHECKIN_LEAD_MS,
  CHECKIN_RANGE_METRES,
  convertTo24Hour,
  localFecha,
} from './attendance';

export type CheckinKind = 'checkin' | 'checkout';

/** What the panel's actions read from it and switch on it. */
export type PanelActionsContext = {
  day?: string;
  time?: string;
  lat?: number;
  lon?: number;
  onClose?: () => void;
  setLoading: (visible: boolean) => void;
  setLocating: (visible: boolean) => void;
  /** False once the panel is gone: late answers are dropped. */
  alive: () => boolean;
};

export function ChooseAttendingMeeting(ctx: PanelActionsContext, user: number, eventTimeId: number): void {
  showTitledAlert('Attention', 'Confirming that you will attend this meeting', [
    { text: 'Cancel', style: 'cancel' },
    { text: 'OK', onPress: () => void AttendingMeeting(ctx, user, eventTimeId) },
  ]);
}

export async function AttendingMeeting(
  ctx: PanelActionsContext,
  user: number,
  eventTimeId: number,
): Promise<void> {
  const body = { event_id: eventTimeId, user_id: user, day: ctx.day ?? '', time: convertTo24Hour(ctx.time) };
  ctx.setLoading(true);
  try {
    const reply = await NxEventsService.AttendingMeeting(body);
    if (!ctx.alive()) return;
    ctx.setLoading(false);
    NxUtilsService.Log(reply);
    if (reply.ok) showAlert('You will attend this meeting');
    else showAlert('Ops, Try again...');
  } catch (error) {
    if (!ctx.alive()) return;
    ctx.setLoading(false);
    showAlert('Error, Try again...');
    NxUtilsService.LogError(error);
  }
}

export async function DeleteUpcomingMeeting(
  ctx: PanelActionsContext,
  idEventUserAttending: number,
): Promise<void> {
  ctx.setLoading(true);
  try {
    const reply = await NxEventsService.DeleteUpcomingMeeting(idEventUserAttending);
    if (!ctx.alive()) return;
    ctx.setLoading(false);
    NxUtilsService.Log(reply);
    if (reply.ok) {
      // The caller reloads its list on close; the alert comes after.
      ctx.onClose?.();
      showTitledAlert('Success', 'Erased');
    } else {
      showTitledAlert('Error', 'Ops, Try again...');
    }
  } catch (error) {
    if (!ctx.alive()) return;
    ctx.setLoading(false);
    NxUtilsService.LogError(error);
  }
}

/** One position read; an unobtainable position counts as out of range. */
export async function validarCercania(ctx: PanelActionsContext): Promise<boolean> {
  ctx.setLocating(true);
  try {
    const position = await location.getCurrentPosition();
    ctx.setLocating(false);
    const d = calcularDistancia(
      ctx.lat ?? NaN,
      ctx.lon ?? NaN,
      position.coords.latitude,
      position.coords.longitude,
    );
    return d <= CHECKIN_RANGE_METRES;
  } catch (error) {
    ctx.setLocating(false);
    NxUtilsService.LogError(error);
    return false;
  }
}

export async function CheckingOrCheckout(
  ctx: PanelActionsContext,
  user: number,
  eventId: number,
  kind: CheckinKind,
): Promise<void> {
  // The press time is what counts, not the time the position arrives.
  const fecha = localFecha();
  if (!isTodayEventPast(ctx.day, ctx.time, new Date(), { leadMs: CHECKIN_LEAD_MS })) {
    showTitledAlert('Info', `You cannot ${kind} because this meeting has not started yet.`);
    return;
  }
  const inRange = await validarCercania(ctx);
  if (!ctx.alive()) return;
  if (!inRange) {
    showTitledAlert('Info', `Cannot ${kind}, currently not within meeting range`);
    return;
  }
  const body = { event_id: eventId, user_id: user, fecha, checkin_Checkout: kind };
  ctx.setLoading(true);
  try {
    const reply = await NxMeetingsCheckinService.checkingOrCheckout(body);
    if (!ctx.alive()) return;
    ctx.setLoading(false);
    NxUtilsService.Log(reply);
    const result = reply;
    if (result.ok) showAlert(kind === 'checkin' ? 'You have checked in' : 'You have checked out');
    else showTitledAlert('Info', result.msg);
  } catch (error) {
    if (!ctx.alive()) return;
    ctx.setLoading(false);
    showAlert('Error, Try again...');
    NxUtilsService.LogError(error);
  }
}

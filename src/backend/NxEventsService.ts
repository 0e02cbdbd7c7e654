import { MeetingsApiClient } from './MeetingsApiClient';
import { queryValue, requirePathSegment } from './pathSafety';
import {
  readComboItem,
  readList,
  readMeeting,
  readMeetingList,
  readRequestedChange,
  readRequestedMeeting,
  readRequestResult,
  type AttendanceRequest,
  type ChangeRequest,
  type ComboItem,
  type Meeting,
  type MeetingSearchFilters,
  type NewMeetingRequest,
  type RequestedChange,
  type RequestedMeeting,
  type RequestResult,
} from './records';

/** A meeting of a member's list, with the list entry as it came. */
export type AttendedMeeting = { meeting: Meeting; entry: unknown };

export const NxEventsService = {
  async GetMeetingsToday(latitude: number, longitude: number, miles: number = 50): Promise<Meeting[]> {
    return readMeetingList(
      await MeetingsApiClient.get(
        `/Events/ListarByLocation?lat=${queryValue(latitude)}&lon=${queryValue(longitude)}&filtroDay=true&miles=${queryValue(miles)}`,
      ),
    );
  },
  async GetEventsSearch(filters: MeetingSearchFilters): Promise<Meeting[]> {
    return readMeetingList(await MeetingsApiClient.post('/Events/ListarEventsConFiltros', filters));
  },
  async GetSelectCountrys(): Promise<ComboItem[]> {
    return readList(
      await MeetingsApiClient.get('/Events/ListarComboboxCountryApp'),
      readComboItem,
      'countries',
    );
  },
  async AttendingMeeting(request: AttendanceRequest): Promise<RequestResult> {
    return readRequestResult(await MeetingsApiClient.post('/EventUserAttending', request));
  },
  async GetEventsUser(user: number | string, status: 0 | 1): Promise<AttendedMeeting[]> {
    const body = await MeetingsApiClient.get(
      `/Events/GetEventsByUser?user=${queryValue(user)}&status=${queryValue(status)}`,
    );
    // The attendance report prints each entry as it came; the screens use the record.
    return readList(body, (entry) => ({ meeting: readMeeting(entry), entry }), 'member meetings');
  },
  async DeleteUpcomingMeeting(attendanceId: number | string): Promise<RequestResult> {
    return readRequestResult(
      await MeetingsApiClient.delete(`/EventUserAttending/${requirePathSegment(attendanceId)}/`),
    );
  },
  async SaveEventNewRequest(request: NewMeetingRequest): Promise<RequestResult> {
    return readRequestResult(await MeetingsApiClient.post('/EventsNewRequest', request));
  },
  async GetEventsRequestUser(user: number | string): Promise<RequestedMeeting[]> {
    const body = await MeetingsApiClient.get(`/EventsNewRequest/GetByUser?user=${queryValue(user)}`);
    return readList(body, readRequestedMeeting, 'new meeting requests');
  },
  async SaveChangeRequest(request: ChangeRequest): Promise<RequestResult> {
    return readRequestResult(await MeetingsApiClient.post('/EventChangeRequests', request));
  },
  async GetChangesRequestsUser(user: number | string): Promise<RequestedChange[]> {
    const body = await MeetingsApiClient.get(`/EventChangeRequests/GetByUser?user=${queryValue(user)}`);
    return readList(body, readRequestedChange, 'change requests');
  },
  async GetEventById(meetingId: number | string): Promise<Meeting> {
    return readMeeting(await MeetingsApiClient.get(`/Events/${requirePathSegment(meetingId)}`));
  },
  async ConfirmAttendance(attendanceId: number | string, status: number | string): Promise<RequestResult> {
    return readRequestResult(
      await MeetingsApiClient.patch(
        `/EventUserAttending/setStatus/${requirePathSegment(attendanceId)}/${requirePathSegment(status)}`,
      ),
    );
  },
};

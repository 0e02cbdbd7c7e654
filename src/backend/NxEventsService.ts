import { MeetingsApiClient } from './MeetingsApiClient';
import { queryValue, requirePathSegment } from './pathSafety';
import type { AttendanceRequest, ChangeRequest, MeetingSearchFilters, NewMeetingRequest } from './records';

export const NxEventsService = {
  GetMeetingsToday(latitude: number, longitude: number, miles: number = 50): Promise<unknown> {
    return MeetingsApiClient.get(
      `/Events/ListarByLocation?lat=${queryValue(latitude)}&lon=${queryValue(longitude)}&filtroDay=true&miles=${queryValue(miles)}`,
    );
  },
  GetEventsSearch(filters: MeetingSearchFilters): Promise<unknown> {
    return MeetingsApiClient.post('/Events/ListarEventsConFiltros', filters);
  },
  GetSelectCountrys(): Promise<unknown> {
    return MeetingsApiClient.get('/Events/ListarComboboxCountryApp');
  },
  AttendingMeeting(request: AttendanceRequest): Promise<unknown> {
    return MeetingsApiClient.post('/EventUserAttending', request);
  },
  GetEventsUser(user: number | string, status: 0 | 1): Promise<unknown> {
    return MeetingsApiClient.get(
      `/Events/GetEventsByUser?user=${queryValue(user)}&status=${queryValue(status)}`,
    );
  },
  async DeleteUpcomingMeeting(attendanceId: number | string): Promise<unknown> {
    return MeetingsApiClient.delete(`/EventUserAttending/${requirePathSegment(attendanceId)}/`);
  },
  SaveEventNewRequest(request: NewMeetingRequest): Promise<unknown> {
    return MeetingsApiClient.post('/EventsNewRequest', request);
  },
  GetEventsRequestUser(user: number | string): Promise<unknown> {
    return MeetingsApiClient.get(`/EventsNewRequest/GetByUser?user=${queryValue(user)}`);
  },
  SaveChangeRequest(request: ChangeRequest): Promise<unknown> {
    return MeetingsApiClient.post('/EventChangeRequests', request);
  },
  GetChangesRequestsUser(user: number | string): Promise<unknown> {
    return MeetingsApiClient.get(`/EventChangeRequests/GetByUser?user=${queryValue(user)}`);
  },
  async GetEventById(meetingId: number | string): Promise<unknown> {
    return MeetingsApiClient.get(`/Events/${requirePathSegment(meetingId)}`);
  },
  async ConfirmAttendance(attendanceId: number | string, status: number | string): Promise<unknown> {
    return MeetingsApiClient.patch(
      `/EventUserAttending/setStatus/${requirePathSegment(attendanceId)}/${requirePathSegment(status)}`,
    );
  },
};

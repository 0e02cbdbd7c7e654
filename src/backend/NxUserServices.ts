import { MeetingsApiClient, TransportError } from './MeetingsApiClient';
import { requirePathSegment } from './pathSafety';
import { recoveryDateValue } from './recoveryDate';
import { readMeetingsUser, readRequestResult, type MeetingsUser, type RequestResult } from './records';

export const NxUserServices = {
  async UpdatedSoberSince(soberSince: string, userId: number | string): Promise<RequestResult> {
    const value = recoveryDateValue(soberSince);
    if (!value) throw new TransportError('invalid', `Not a recovery date: ${String(soberSince)}`);
    return readRequestResult(
      await MeetingsApiClient.put('/Users/ActualizarSoberSince', { id: userId, sober_since: value }),
    );
  },
  async UpdatedCaseNumber(caseNumber: string, userId: number | string): Promise<RequestResult> {
    return readRequestResult(
      await MeetingsApiClient.put('/Users/ActualizarCaseNumber', { id: userId, case_number: caseNumber }),
    );
  },
  async GetUserById(userId: number | string): Promise<MeetingsUser> {
    return readMeetingsUser(await MeetingsApiClient.get(`/Users/${requirePathSegment(userId)}`));
  },
};

import { MeetingsApiClient, TransportError } from './MeetingsApiClient';
import { requirePathSegment } from './pathSafety';
import { recoveryDateValue } from './recoveryDate';

export const NxUserServices = {
  async UpdatedSoberSince(soberSince: string, userId: number | string): Promise<unknown> {
    const value = recoveryDateValue(soberSince);
    if (!value) throw new TransportError('invalid', `Not a recovery date: ${String(soberSince)}`);
    return MeetingsApiClient.put('/Users/ActualizarSoberSince', { id: userId, sober_since: value });
  },
  UpdatedCaseNumber(caseNumber: string, userId: number | string): Promise<unknown> {
    return MeetingsApiClient.put('/Users/ActualizarCaseNumber', { id: userId, case_number: caseNumber });
  },
  async GetUserById(userId: number | string): Promise<unknown> {
    return MeetingsApiClient.get(`/Users/${requirePathSegment(userId)}`);
  },
};

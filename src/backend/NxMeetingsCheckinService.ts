import { MeetingsApiClient } from './MeetingsApiClient';
import { readRequestResult, type CheckinRequest, type RequestResult } from './records';

export const NxMeetingsCheckinService = {
  async checkingOrCheckout(request: CheckinRequest): Promise<RequestResult> {
    return readRequestResult(await MeetingsApiClient.post('/MeetingsCheckins', request));
  },
};

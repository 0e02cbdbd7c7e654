import { MeetingsApiClient } from './MeetingsApiClient';
import type { CheckinRequest } from './records';

export const NxMeetingsCheckinService = {
  checkingOrCheckout(request: CheckinRequest): Promise<unknown> {
    return MeetingsApiClient.post('/MeetingsCheckins', request);
  },
};

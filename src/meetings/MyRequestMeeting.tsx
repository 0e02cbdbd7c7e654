import { useRoute, type RouteProp } from '@react-navigation/native';
import { Text } from 'react-native';

import { NxEventsService } from '../backend/NxEventsService';
import type { SettingsStackParamList } from '../navigation/routes';
import { EmptyState } from '../ui/EmptyState';
import { IconLine } from './AttendingRow';
import { addressText, dayAndTime } from './meetingText';
import {
  RequestCard,
  RequestHistoryFrame,
  RequestStateLine,
  requestStyles,
  useRequestHistory,
} from './RequestCard';

type Route = RouteProp<SettingsStackParamList, 'MyRequestMeetings'>;

/** The user's new-meeting requests and what became of them. */
export function MyRequestMeeting() {
  const { params } = useRoute<Route>();
  const userId = params?.userId ?? 0;
  const {
    rows: eventsUser,
    spinner,
    loaded,
  } = useRequestHistory(() => NxEventsService.GetEventsRequestUser(userId));
  return (
    <RequestHistoryFrame title="My Request New Meetings" testID="requests.new" spinner={spinner}>
      <Text style={requestStyles.heading} accessibilityRole="header">
        Request New Meetings
      </Text>
      {loaded && eventsUser.length === 0 && (
        <EmptyState
          title="No meeting requests yet"
          line="Know a meeting that is not on the map? Ask for it with the + at the top of the map."
          testID="requests.new.empty"
        />
      )}
      {eventsUser.map((r, i) => (
        <RequestCard key={i} title={r.title} testID={`requests.new.row.${i}`}>
          <IconLine icon="calendar-clock" text={dayAndTime(r.day, r.time)} />
          <IconLine icon="directions" text={addressText(r.address)} />
          <RequestStateLine status={r.status} testID={`requests.new.row.${i}.state`} />
        </RequestCard>
      ))}
    </RequestHistoryFrame>
  );
}

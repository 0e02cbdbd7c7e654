import { useRoute, type RouteProp } from '@react-navigation/native';

import { NxEventsService } from '../backend/NxEventsService';
import type { SettingsStackParamList } from '../navigation/routes';
import { EmptyState } from '../ui/EmptyState';
import { IconLine } from './AttendingRow';
import { addressText } from './meetingText';
import { RequestCard, RequestHistoryFrame, RequestStateLine, useRequestHistory } from './RequestCard';

type Route = RouteProp<SettingsStackParamList, 'MyChangesRequest'>;

/** The user's change requests and what became of them. */
export function MyChangesRequest() {
  const { params } = useRoute<Route>();
  const userId = params?.userId ?? 0;
  const {
    rows: changesCommentsUser,
    spinner,
    loaded,
  } = useRequestHistory(() => NxEventsService.GetChangesRequestsUser(userId));
  return (
    <RequestHistoryFrame title="Changes/Comments" testID="requests.changes" spinner={spinner}>
      {loaded && changesCommentsUser.length === 0 && (
        <EmptyState
          title="No change requests yet"
          line="Something wrong with a meeting? Open it on the map and suggest a change from its details."
          testID="requests.changes.empty"
        />
      )}
      {changesCommentsUser.map((r, i) => (
        <RequestCard key={i} title={r.title} testID={`requests.changes.row.${i}`}>
          <IconLine icon="directions" text={addressText(r.address)} />
          <RequestStateLine status={r.status} testID={`requests.changes.row.${i}.state`} />
          <IconLine icon="message-outline" text={r.message} testID={`requests.changes.row.${i}.message`} />
        </RequestCard>
      ))}
    </RequestHistoryFrame>
  );
}

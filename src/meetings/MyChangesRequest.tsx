import { useRoute, type RouteProp } from '@react-navigation/native';

import { NxEventsService } from '../backend/NxEventsService';
import { areaTexts } from '../i18n';
import { changeRequestsEn } from '../i18n/changeRequests.en';
import type { SettingsStackParamList } from '../navigation/routes';
import { EmptyState } from '../ui/EmptyState';
import { IconLine } from './IconLine';
import { addressText } from './meetingText';
import { RequestCard, RequestHistoryFrame, RequestStateLine, useRequestHistory } from './RequestCard';

const t = areaTexts(changeRequestsEn);

type Route = RouteProp<SettingsStackParamList, 'MyChangesRequest'>;

/** The user's change requests and what became of them. */
export function MyChangesRequest() {
  const { params } = useRoute<Route>();
  const userId = params?.userId ?? 0;
  const {
    rows: changesCommentsUser,
    spinner,
    loaded,
  } = useRequestHistory(() => NxEventsService.GetChangesRequestsUser(userId), t);
  return (
    <RequestHistoryFrame
      title={t('changeRequests.title')}
      testID="requests.changes"
      spinner={spinner}
      texts={t}
    >
      {loaded && changesCommentsUser.length === 0 && (
        <EmptyState
          title={t('changeRequests.emptyTitle')}
          line={t('changeRequests.emptyLine')}
          testID="requests.changes.empty"
        />
      )}
      {changesCommentsUser.map((r, i) => (
        <RequestCard key={i} title={r.title} testID={`requests.changes.row.${i}`}>
          <IconLine icon="directions" text={addressText(r.address, t('meeting.noAddress'))} />
          <RequestStateLine status={r.status} texts={t} testID={`requests.changes.row.${i}.state`} />
          <IconLine icon="message-outline" text={r.message} testID={`requests.changes.row.${i}.message`} />
        </RequestCard>
      ))}
    </RequestHistoryFrame>
  );
}

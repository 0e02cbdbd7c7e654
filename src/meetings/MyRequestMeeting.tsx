import { useRoute, type RouteProp } from '@react-navigation/native';
import { Text } from 'react-native';

import { NxEventsService } from '../backend/NxEventsService';
import { areaTexts } from '../i18n';
import { newRequestsEn } from '../i18n/newRequests.en';
import type { SettingsStackParamList } from '../navigation/routes';
import { EmptyState } from '../ui/EmptyState';
import { IconLine } from './IconLine';
import { addressText, dayAndTime } from './meetingText';
import {
  RequestCard,
  RequestHistoryFrame,
  RequestStateLine,
  requestStyles,
  useRequestHistory,
} from './RequestCard';

const t = areaTexts(newRequestsEn);

type Route = RouteProp<SettingsStackParamList, 'MyRequestMeetings'>;

/** The user's new-meeting requests and what became of them. */
export function MyRequestMeeting() {
  const { params } = useRoute<Route>();
  const userId = params?.userId ?? 0;
  const {
    rows: eventsUser,
    spinner,
    loaded,
  } = useRequestHistory(() => NxEventsService.GetEventsRequestUser(userId), t);
  return (
    <RequestHistoryFrame title={t('newRequests.title')} testID="requests.new" spinner={spinner} texts={t}>
      <Text style={requestStyles.heading} accessibilityRole="header">
        {t('newRequests.heading')}
      </Text>
      {loaded && eventsUser.length === 0 && (
        <EmptyState
          title={t('newRequests.emptyTitle')}
          line={t('newRequests.emptyLine')}
          testID="requests.new.empty"
        />
      )}
      {eventsUser.map((r, i) => (
        <RequestCard key={i} title={r.title} testID={`requests.new.row.${i}`}>
          <IconLine icon="calendar-clock" text={dayAndTime(r.day, r.time)} />
          <IconLine icon="directions" text={addressText(r.address, t('meeting.noAddress'))} />
          <RequestStateLine status={r.status} texts={t} testID={`requests.new.row.${i}.state`} />
        </RequestCard>
      ))}
    </RequestHistoryFrame>
  );
}

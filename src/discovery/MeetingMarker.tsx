import { memo } from 'react';

import { meetingPosition, type Meeting } from '../backend/records';
import { MapPin } from '../platform/map/MapView';
import { pinColor } from './mapLogic';

type Props = { meeting: Meeting; onSelect: (meeting: Meeting) => void };

function MeetingPin({ meeting, onSelect }: Props) {
  return (
    <MapPin
      coordinate={meetingPosition(meeting)}
      color={pinColor(meeting)}
      onPress={() => onSelect(meeting)}
      testID={`map.pin.${meeting.id}`}
      accessibilityLabel={meeting.title || 'Meeting'}
    />
  );
}

/** Redraw a pin only when a different meeting takes its place. */
export function samePin(prev: Props, next: Props): boolean {
  return prev.meeting.id === next.meeting.id && prev.onSelect === next.onSelect;
}

/** One meeting's pin; pins are matched to places in the list, so a new search with the same ids redraws nothing. */
export const MeetingMarker = memo(MeetingPin, samePin);

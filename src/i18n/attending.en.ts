/** The English texts of the member's meetings (upcoming and attended), which travel with that screen. */
export const attendingEn = {
  'attending.back': 'Back',
  'attending.attendedTitle': 'Meetings Attended',
  'attending.upcomingTitle': 'Upcoming Meetings',
  'attending.attendedHeading': 'My Meetings Attended',
  'attending.upcomingHeading': 'My Upcoming Meetings',
  'attending.shareRange': 'Share proof for a date range',
  'attending.send': 'Send the attendance report',
  'attending.shareProof': 'Share proof',
  'attending.noneAttendedTitle': 'No meetings attended yet',
  'attending.noneAttendedLine':
    'Check in when you arrive at a meeting and check out as you leave; it is listed here with its times.',
  'attending.noneUpcomingTitle': 'No upcoming meetings',
  'attending.noneUpcomingLine':
    'Find a meeting on the map and press "I Will Attend This Meeting" to keep it here.',
  'attending.info': 'Info',
  'attending.noneChosen':
    'You must select at least one meeting that you attended and did checkin and checkout.',
  'attending.noSharing': "Uh oh, sharing isn't available on your platform",
  'attending.errorTitle': 'Error',
  'attending.error': 'An error has occurred, try again...',
  'attending.loading': 'Loading...',
  'attending.include': 'Include {title} in the report',
  'attending.checkedOut': 'You checked out at {time}',
  'meeting.noAddress': 'No defined',
} as const;

/**
 * The English texts of the new-meeting request history, which travel with that screen's own code. The
 * `requests.*` and `meeting.*` keys are also in the change-request history's table: a table shared by two
 * screens would be fetched with the first screen.
 */
export const newRequestsEn = {
  'newRequests.title': 'My Request New Meetings',
  'newRequests.heading': 'Request New Meetings',
  'newRequests.emptyTitle': 'No meeting requests yet',
  'newRequests.emptyLine':
    'Know a meeting that is not on the map? Ask for it with the + at the top of the map.',
  'requests.back': 'Back',
  'requests.loading': 'Loading...',
  'requests.Approved': 'Approved',
  'requests.Reject': 'Reject',
  'requests.Pending': 'Pending',
  'meeting.noAddress': 'No defined',
} as const;

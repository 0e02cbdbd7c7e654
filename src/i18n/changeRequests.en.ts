/** The English texts of the change-request history, which travel with that screen's own code. */
export const changeRequestsEn = {
  'changeRequests.title': 'Changes/Comments',
  'changeRequests.emptyTitle': 'No change requests yet',
  'changeRequests.emptyLine':
    'Something wrong with a meeting? Open it on the map and suggest a change from its details.',
  'requests.back': 'Back',
  'requests.loading': 'Loading...',
  'requests.Approved': 'Approved',
  'requests.Reject': 'Reject',
  'requests.Pending': 'Pending',
  'meeting.noAddress': 'No defined',
} as const;

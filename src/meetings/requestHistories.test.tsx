import { waitFor } from '@testing-library/react-native';

import { Config } from '../backend/Config';
import { shownAlerts } from '../platform/alert/fake';
import { fetchMock, flush, installFetchMock } from '../testing/fetchMock';
import { renderScreen } from '../testing/renderScreen';
import { MyChangesRequest } from './MyChangesRequest';
import { MyRequestMeeting } from './MyRequestMeeting';
import { expectNxError } from '../testing/console';

installFetchMock();

const screens = [
  {
    name: 'MyRequestMeetings',
    component: MyRequestMeeting,
    url: `${Config.meetingsApiUrl}EventsNewRequest/GetByUser?user=7`,
    prefix: 'requests.new',
    title: 'My Request New Meetings',
    row: { title: 'New Dawn', day: 'friday', time: '06:00 PM', address: '' },
  },
  {
    name: 'MyChangesRequest',
    component: MyChangesRequest,
    url: `${Config.meetingsApiUrl}EventChangeRequests/GetByUser?user=7`,
    prefix: 'requests.changes',
    title: 'Changes/Comments',
    row: { title: 'New Dawn', address: '', message: 'It moved to room 4' },
  },
];

describe.each(screens)('$name', ({ name, component, url, prefix, title, row }) => {
  it('shows each request with its state', async () => {
    fetchMock.on('GET', url, { body: [1, 2, 0, 5].map((status) => ({ ...row, status })) });
    const r = await renderScreen(name, component, { userId: 7 });
    await waitFor(() => expect(r.getByTestId(`${prefix}.row.3`)).toBeTruthy());
    expect(r.getByTestId('header.title')).toHaveTextContent(title);
    expect([0, 1, 2, 3].map((i) => r.getByTestId(`${prefix}.row.${i}.state`).props.children)).toEqual([
      'Approved',
      'Reject',
      'Pending',
      'Pending',
    ]);
    expect(r.getAllByText('No defined')).toHaveLength(4);
    expect(r.queryByTestId(`${prefix}.loading`)).toBeNull();
  });

  it.each([
    ['fails', { status: 500, body: {} }, false],
    ['answers an empty list', { body: [] }, true],
  ])(
    'shows no cards and no alert when the server %s; only an answer says there are none',
    async (_what, answer, empty) => {
      if ('status' in answer) expectNxError(/answered 500/);
      fetchMock.on('GET', url, answer);
      const r = await renderScreen(name, component, { userId: 7 });
      await flush();
      expect(r.queryByTestId(`${prefix}.row.0`)).toBeNull();
      expect(r.queryByTestId(`${prefix}.loading`)).toBeNull();
      expect(shownAlerts).toHaveLength(0);
      expect(r.queryByTestId(`${prefix}.empty`) !== null).toBe(empty);
    },
  );
});

it('the requested-meetings screen shows the day, time and heading; the changes screen the message', async () => {
  fetchMock.on('GET', screens[0].url, { body: [{ ...screens[0].row, status: 0 }] });
  fetchMock.on('GET', screens[1].url, { body: [{ ...screens[1].row, status: 0 }] });
  const a = await renderScreen('MyRequestMeetings', MyRequestMeeting, { userId: 7 });
  await waitFor(() => expect(a.getByText('Friday @ 06:00 PM')).toBeTruthy());
  expect(a.getByText('Request New Meetings')).toBeTruthy();
  await a.unmount();
  const b = await renderScreen('MyChangesRequest', MyChangesRequest, { userId: 7 });
  await waitFor(() =>
    expect(b.getByTestId('requests.changes.row.0.message')).toHaveTextContent('It moved to room 4'),
  );
});

import { act, fireEvent, waitFor } from '@testing-library/react-native';

import { Config } from '../backend/Config';
import { DataManager } from '../backend/DataManager';
import { dateTimeDialog } from '../platform/dateTime/fake';
import { AppEvents } from '../lib/AppEvents';
import { fetchMock, installFetchMock, sent } from '../testing/fetchMock';
import { renderScreen } from '../testing/renderScreen';
import { KalvorenSearchView } from './KalvorenSearchView';

installFetchMock();

const V1 = `${Config.serverUrl}api/v1/`;

async function open(
  orgs: unknown = {
    data: [
      { name: '', short_name: 'AA' },
      { name: 'Narcotics', short_name: 'NA' },
    ],
  },
) {
  fetchMock.on('GET', `${V1}organizations`, { body: orgs });
  fetchMock.on('GET', `${V1}categories`, {
    body: { a: { id: 1, title: 'Open' }, b: { id: 2, title: 'Closed' } },
  });
  fetchMock.on('GET', `${V1}categories?org=NA`, { body: [{ id: 7, title: 'Speaker' }] });
  // The map screen sits below, so going back has somewhere to go.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const Map = () => <Text testID="route.Map">Map</Text>;
  const r = await renderScreen('Map', Map, undefined, [
    { name: 'Search', component: KalvorenSearchView as never },
  ]);
  await act(async () => r.navigation.navigate('Search' as never));
  await waitFor(() => expect(r.getByTestId('search.organization.option.NA')).toBeTruthy());
  return r;
}

beforeEach(() => DataManager.resetForTests());

describe('KalvorenSearchView', () => {
  it('fills the pickers from the catalogue: an unnamed organization under its short name, categories in key order', async () => {
    const r = await open();
    expect(r.getByTestId('search.organization.option.AA')).toHaveTextContent('AA');
    expect(r.getByTestId('search.organization.option.NA')).toHaveTextContent('Narcotics');
    await waitFor(() => expect(r.getByTestId('search.category.option.2')).toBeTruthy());
    expect(r.getByTestId('search.category.option.1')).toHaveTextContent('Open');
  });

  it('writes each change into the settings at once; the GPS switch shows and hides the place field', async () => {
    const r = await open();
    const dm = DataManager.shared();
    expect(r.queryByTestId('search.location')).toBeNull();
    await fireEvent(r.getByTestId('search.gps'), 'valueChange', false);
    await fireEvent.changeText(r.getByTestId('search.location'), 'Tampa, FL');
    await fireEvent(r.getByTestId('search.distance'), 'valueChange', '25');
    await fireEvent(r.getByTestId('search.day'), 'valueChange', 'friday');
    expect(dm).toMatchObject({ gps: false, location: 'Tampa, FL', distance: 25, dayOfWeek: 'friday' });
    await fireEvent(r.getByTestId('search.gps'), 'valueChange', true);
    expect(r.queryByTestId('search.location')).toBeNull();
    expect(dm).toMatchObject({ gps: true, location: 'Tampa, FL' });
  });

  it('a chosen time is stored as "hh:mm A"; "Search All Times" clears it and a later change keeps it cleared', async () => {
    const r = await open();
    const dm = DataManager.shared();
    await fireEvent.press(r.getByTestId('search.time'));
    await fireEvent.press(r.getByTestId('search.timeDialog.specific'));
    await act(async () => dateTimeDialog.confirm(new Date(2024, 0, 1, 19, 30)));
    expect(r.getByTestId('search.time')).toHaveTextContent(/07:30 PM$/);
    expect(dm.time).toBe('07:30 PM');
    expect(r.queryByTestId('search.timeDialog')).toBeNull();

    await fireEvent.press(r.getByTestId('search.time'));
    await fireEvent.press(r.getByTestId('search.timeDialog.specific'));
    await act(async () => dateTimeDialog.cancel());
    expect(dm.time).toBe('07:30 PM');

    await fireEvent.press(r.getByTestId('search.time'));
    await fireEvent.press(r.getByTestId('search.timeDialog.all'));
    expect(r.getByTestId('search.time')).toHaveTextContent(/All Times$/);
    await fireEvent(r.getByTestId('search.day'), 'valueChange', 'monday');
    expect(dm).toMatchObject({ time: null, dayOfWeek: 'monday' });
  });

  it('an organization change reloads its categories and keeps the chosen category', async () => {
    const r = await open();
    await fireEvent(r.getByTestId('search.category'), 'valueChange', 2);
    await fireEvent(r.getByTestId('search.organization'), 'valueChange', 'NA');
    await waitFor(() => expect(r.getByTestId('search.category.option.7')).toBeTruthy());
    expect(r.queryByTestId('search.category.option.1')).toBeNull();
    expect(DataManager.shared()).toMatchObject({ organizationId: 'NA', categoryId: 2 });
    await fireEvent(r.getByTestId('search.organization'), 'valueChange', '');
    await waitFor(() => expect(r.getByTestId('search.category.option.1')).toBeTruthy());
    expect(DataManager.shared().organizationId).toBeNull();
  });

  it('a failed catalogue load leaves only the placeholders', async () => {
    fetchMock.on('GET', `${V1}organizations`, { body: { nothing: true } });
    fetchMock.on('GET', `${V1}categories`, { status: 500, body: { error: 'down' } });
    const r = await renderScreen('Search', KalvorenSearchView as never);
    await waitFor(() => expect(sent.map((s) => s.url)).toEqual([`${V1}organizations`, `${V1}categories`]));
    await act(async () => new Promise((done) => setTimeout(done, 20)));
    expect(r.getByTestId('search.organization').children).toHaveLength(2); // shown label + placeholder
    expect(r.getByTestId('search.organization.option.')).toHaveTextContent('All Organizations');
    expect(r.getByTestId('search.category').children).toHaveLength(2);
  });

  it('the back arrow emits "search_settings" and goes back; the system back does not', async () => {
    const seen = jest.fn();
    const off = AppEvents.on('search_settings', seen);
    const r = await open();
    await fireEvent.press(r.getByTestId('search.back'));
    await waitFor(() => expect(r.navigation.getCurrentRoute()?.name).toBe('Map'));
    expect(seen).toHaveBeenCalledTimes(1);
    await act(async () => r.navigation.navigate('Search' as never));
    await act(async () => r.navigation.goBack());
    expect(seen).toHaveBeenCalledTimes(1);
    off();
    expect(sent.some((s) => /meetings/.test(s.url))).toBe(false);
  });
});

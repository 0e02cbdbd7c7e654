import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { Config } from '../backend/Config';
import { switchCatalogue } from '../i18n';
import { lastAlert, pressAlertButton } from '../platform/alert/fake';
import { storedValues } from '../platform/storage/fake';
import { expectNxError } from '../testing/console';
import { fetchMock, installFetchMock, sent } from '../testing/fetchMock';
import { renderScreen, stubRoute } from '../testing/renderScreen';
import { AddMeetingView } from './AddMeetingView';

installFetchMock();

const api = (path: string) => `${Config.meetingsApiUrl}${path}`;
const places = (service: string) => new RegExp(`^${Config.mapsApiUrl}maps/api/place/${service}/json\\?`);
const ADDRESS = '290 Bremner Blvd, Toronto, ON M5V 3L9, Canada';

function scriptServers({ organizations = true } = {}) {
  if (organizations) {
    fetchMock.on('GET', api('Organizations/ListarComboboxApp'), {
      body: [
        { label: 'Twelve Steps', value: 3 },
        { label: 'Open Circle', value: 4 },
      ],
    });
  }
  fetchMock.on('GET', places('autocomplete'), {
    body: {
      status: 'OK',
      predictions: [
        {
          place_id: 'p1',
          description: ADDRESS,
          structured_formatting: { main_text: '290 Bremner Blvd', secondary_text: 'Toronto, ON, Canada' },
        },
      ],
    },
  });
  fetchMock.on('GET', places('details'), {
    body: {
      status: 'OK',
      result: { formatted_address: ADDRESS, geometry: { location: { lat: 43.64, lng: -79.38 } } },
    },
  });
}

async function open() {
  const view = await renderScreen('AddMeeting', AddMeetingView, undefined, [stubRoute('Map')]);
  await waitFor(() => expect(sent.some((r) => r.url.endsWith('Organizations/ListarComboboxApp'))).toBe(true));
  return view;
}

async function chooseAddress() {
  await fireEvent.press(screen.getByTestId('addMeeting.address'));
  await fireEvent.changeText(screen.getByTestId('addMeeting.places.input'), 'Bremner');
  await fireEvent.press(await screen.findByTestId('addMeeting.places.suggestion.0'));
  await waitFor(() => expect(screen.queryByTestId('addMeeting.addressDialog')).toBeNull());
}

async function chooseTime(hour: number, minute: number, meridiem: 'am' | 'pm') {
  await fireEvent.press(screen.getByTestId('addMeeting.time'));
  await fireEvent(screen.getByTestId('addMeeting.time.hour'), 'valueChange', hour);
  await fireEvent(screen.getByTestId('addMeeting.time.minute'), 'valueChange', minute);
  await fireEvent(screen.getByTestId('addMeeting.time.meridiem'), 'valueChange', meridiem);
  await fireEvent.press(screen.getByTestId('addMeeting.time.done'));
}

const submitted = () => sent.find((r) => r.url === api('EventsNewRequest'));

describe('requesting a new meeting', () => {
  it('sends the whole form, with the address split and the stored user, and returns to the map', async () => {
    storedValues.set('user', JSON.stringify({ id: 5, name: 'Ana' }));
    scriptServers();
    fetchMock.on('POST', api('EventsNewRequest'), { body: { ok: true } });
    const { navigation } = await open();
    expect(screen.getByTestId('addMeeting.submit')).toBeDisabled();
    await waitFor(() => expect(screen.getByTestId('addMeeting.organization.option.3')).toBeOnTheScreen());

    await fireEvent.changeText(screen.getByTestId('addMeeting.title'), 'Harbour Group');
    expect(screen.getByTestId('addMeeting.submit')).toBeDisabled();
    await chooseAddress();
    expect(screen.getByTestId('addMeeting.address')).toHaveTextContent(ADDRESS, { exact: false });
    await fireEvent.changeText(screen.getByTestId('addMeeting.description'), 'Step study');
    await fireEvent.changeText(screen.getByTestId('addMeeting.phone'), '555 0101');
    await fireEvent(screen.getByTestId('addMeeting.day'), 'valueChange', 'monday');
    await chooseTime(7, 0, 'pm');
    expect(screen.getByTestId('addMeeting.time')).toHaveTextContent('7:00pm', { exact: false });
    await fireEvent(screen.getByTestId('addMeeting.organization'), 'valueChange', 3);
    await fireEvent.changeText(screen.getByTestId('addMeeting.message'), 'Meets in the library');

    await fireEvent.press(screen.getByTestId('addMeeting.submit'));
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({ title: 'Sent', message: 'Your request has been sent' }),
    );
    expect(lastAlert()?.options).toEqual({ cancelable: true });
    expect(JSON.stringify(submitted()?.body)).toBe(
      JSON.stringify({
        title: 'Harbour Group',
        description: 'Step study',
        day: 'monday',
        time: '7:00pm',
        organization_id: 3,
        latitude: 43.64,
        longitude: -79.38,
        address: ADDRESS,
        city: 'Toronto',
        province: 'ON',
        postal: 'M5V',
        country: 'Canada',
        message: 'Meets in the library',
        user_id: 5,
        phone: '555 0101',
      }),
    );

    await act(async () => pressAlertButton('OK'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Map'));
  });

  it('signed out, with nothing optional chosen and no organizations, sends nulls, 0 and user 0', async () => {
    scriptServers({ organizations: false });
    expectNxError(/ListarComboboxApp/);
    fetchMock.on('POST', api('EventsNewRequest'), { body: { ok: true } });
    await open();
    await fireEvent.changeText(screen.getByTestId('addMeeting.title'), 'Harbour Group');
    await chooseAddress();
    await fireEvent(screen.getByTestId('addMeeting.day'), 'valueChange', 'friday');
    await fireEvent(screen.getByTestId('addMeeting.day'), 'valueChange', '');
    await fireEvent.press(screen.getByTestId('addMeeting.submit'));
    await waitFor(() => expect(submitted()).toBeDefined());
    expect(submitted()?.body).toMatchObject({
      description: null,
      day: null,
      time: null,
      organization_id: 0,
      message: '',
      user_id: 0,
      phone: null,
    });
    expect(screen.queryByTestId('addMeeting.organization.option.3')).toBeNull();
  });

  it.each([
    ['signs out', null, 0],
    ['hands over to another member', 9, 9],
  ])(
    'a form left open while its member %s sends for whoever is signed in at submission',
    async (_n, next, expected) => {
      storedValues.set('user', JSON.stringify({ id: 5, name: 'Ana' }));
      scriptServers();
      // A refusal dismissed with a tap outside keeps the form open for another try.
      fetchMock.on('POST', api('EventsNewRequest'), { body: { ok: false } });
      await open();
      await fireEvent.changeText(screen.getByTestId('addMeeting.title'), 'Harbour Group');
      await chooseAddress();
      await fireEvent.press(screen.getByTestId('addMeeting.submit'));
      await waitFor(() => expect(submitted()?.body).toMatchObject({ user_id: 5 }));
      storedValues.delete('user');
      if (next !== null) storedValues.set('user', JSON.stringify({ id: next, name: 'Ben' }));
      await fireEvent.press(screen.getByTestId('addMeeting.submit'));
      const submissions = () => sent.filter((r) => r.url === api('EventsNewRequest'));
      await waitFor(() => expect(submissions()).toHaveLength(2));
      expect(submissions()[1].body).toMatchObject({ user_id: expected });
    },
  );

  it('takes city, province, postal code and country of an address abroad from the place details', async () => {
    const london = '10 Downing St, London SW1A 2AA, UK';
    // Nothing scripts the organizations here: their list fails and is logged.
    expectNxError(/ListarComboboxApp/);
    fetchMock.on('GET', places('autocomplete'), {
      body: {
        status: 'OK',
        predictions: [{ place_id: 'p2', description: london, structured_formatting: {} }],
      },
    });
    fetchMock.on('GET', places('details'), {
      body: {
        status: 'OK',
        result: {
          formatted_address: london,
          geometry: { location: { lat: 51.5034, lng: -0.1276 } },
          address_components: [
            { long_name: '10', short_name: '10', types: ['street_number'] },
            { long_name: 'Downing Street', short_name: 'Downing St', types: ['route'] },
            { long_name: 'London', short_name: 'London', types: ['postal_town'] },
            {
              long_name: 'Greater London',
              short_name: 'Greater London',
              types: ['administrative_area_level_2', 'political'],
            },
            {
              long_name: 'England',
              short_name: 'England',
              types: ['administrative_area_level_1', 'political'],
            },
            { long_name: 'United Kingdom', short_name: 'GB', types: ['country', 'political'] },
            { long_name: 'SW1A 2AA', short_name: 'SW1A 2AA', types: ['postal_code'] },
          ],
        },
      },
    });
    fetchMock.on('POST', api('EventsNewRequest'), { body: { ok: true } });
    await renderScreen('AddMeeting', AddMeetingView, undefined, [stubRoute('Map')]);
    await fireEvent.changeText(screen.getByTestId('addMeeting.title'), 'Westminster Group');
    await chooseAddress();
    await fireEvent.press(screen.getByTestId('addMeeting.submit'));
    await waitFor(() => expect(submitted()).toBeDefined());
    expect(JSON.stringify(submitted()?.body)).toContain(
      '"address":"10 Downing St, London SW1A 2AA, UK","city":"London","province":"England",' +
        '"postal":"SW1A 2AA","country":"United Kingdom","message"',
    );
  });

  it('goes back to the map from a refusal', async () => {
    scriptServers();
    fetchMock.on('POST', api('EventsNewRequest'), { body: { ok: false } });
    const { navigation } = await open();
    await fireEvent.changeText(screen.getByTestId('addMeeting.title'), 'Harbour Group');
    await chooseAddress();
    await fireEvent.press(screen.getByTestId('addMeeting.submit'));
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        title: 'Error',
        message: 'Cannot process request. Please try again later.',
        options: { cancelable: true },
      }),
    );
    await act(async () => pressAlertButton('OK'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Map'));
  });

  it.each([
    ['fails', { status: 500, body: {} }, 'Error, try again...', /answered 500/],
    // Past the server's limit its own words say when to try again.
    [
      'comes too often',
      { status: 429, body: { ok: false, msg: 'Too many attempts. Try again in 1 hour.', retry_after: 3600 } },
      'Too many attempts. Try again in 1 hour.',
      /answered 429/,
    ],
  ])('keeps the form when the request %s', async (_what, answer, text, logged) => {
    scriptServers();
    fetchMock.on('POST', api('EventsNewRequest'), answer);
    expectNxError(logged);
    const { navigation } = await open();
    await fireEvent.changeText(screen.getByTestId('addMeeting.title'), 'Harbour Group');
    await chooseAddress();
    await fireEvent.press(screen.getByTestId('addMeeting.submit'));
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: null, message: text }));
    expect(navigation.getCurrentRoute()?.name).toBe('AddMeeting');
    expect(screen.getByTestId('addMeeting.title')).toHaveDisplayValue('Harbour Group');
    expect(screen.getByTestId('addMeeting.submit')).toBeEnabled();
  });

  it('returns to the map from the header', async () => {
    scriptServers();
    const { navigation } = await open();
    await fireEvent.press(screen.getByTestId('addMeeting.back'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Map'));
  });
});

describe('the address dialog', () => {
  it('asks the provider once the typing pauses, with the key and English', async () => {
    scriptServers();
    await open();
    await fireEvent.press(screen.getByTestId('addMeeting.address'));
    for (const text of ['B', 'Br', 'Bre m'])
      await fireEvent.changeText(screen.getByTestId('addMeeting.places.input'), text);
    expect(await screen.findByTestId('addMeeting.places.suggestion.0')).toHaveTextContent(
      '290 Bremner Blvd',
      { exact: false },
    );
    const asked = sent.filter((r) => places('autocomplete').test(r.url));
    expect(asked.map((r) => r.url)).toEqual([
      `${Config.mapsApiUrl}maps/api/place/autocomplete/json?input=Bre%20m&key=${Config.googleMapsKey}&language=en`,
    ]);

    await fireEvent.press(screen.getByTestId('addMeeting.places.suggestion.0'));
    await waitFor(() => expect(sent.some((r) => places('details').test(r.url))).toBe(true));
    expect(sent.find((r) => places('details').test(r.url))?.url).toBe(
      `${Config.mapsApiUrl}maps/api/place/details/json?place_id=p1&key=${Config.googleMapsKey}&language=en`,
    );
  });

  it.each([
    ['the details fail', new TypeError('Network request failed'), /Network request failed/],
    [
      'the provider refuses',
      { body: { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' } },
      /REQUEST_DENIED/,
    ],
    ['the details lack a position', { body: { status: 'OK', result: { formatted_address: ADDRESS } } }, null],
  ])('leaves no address when %s', async (_what, details, logged) => {
    if (logged) expectNxError(logged);
    fetchMock.once('GET', places('details'), details); // ahead of the scripted good answer
    scriptServers();
    await open();
    await fireEvent.changeText(screen.getByTestId('addMeeting.title'), 'Harbour Group');
    await chooseAddress();
    expect(screen.getByTestId('addMeeting.address')).toHaveTextContent('Enter address of location', {
      exact: false,
    });
    expect(screen.getByTestId('addMeeting.submit')).toBeDisabled();
  });

  it('closes on the back action with its alert', async () => {
    type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
    const listeners: BackListener[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, fn) => {
      listeners.push(fn);
      return { remove: () => listeners.splice(listeners.indexOf(fn), 1) };
    });
    scriptServers();
    await open();
    await fireEvent.press(screen.getByTestId('addMeeting.address'));
    await act(async () => {
      listeners[listeners.length - 1]({} as Parameters<BackListener>[0]);
    });
    expect(screen.queryByTestId('addMeeting.addressDialog')).toBeNull();
    expect(lastAlert()?.message).toBe('Modal has been closed.');
  });
});

describe('the time selector', () => {
  it('needs all three choices, counts a minute of 0, and keeps them for the next opening', async () => {
    scriptServers();
    await open();
    await fireEvent.press(screen.getByTestId('addMeeting.time'));
    await fireEvent(screen.getByTestId('addMeeting.time.hour'), 'valueChange', 11);
    await fireEvent(screen.getByTestId('addMeeting.time.minute'), 'valueChange', 0);
    expect(screen.getByTestId('addMeeting.time.done')).toBeDisabled();
    await fireEvent(screen.getByTestId('addMeeting.time.meridiem'), 'valueChange', 'am');
    await fireEvent.press(screen.getByTestId('addMeeting.time.done'));
    expect(screen.getByTestId('addMeeting.time')).toHaveTextContent('11:00am', { exact: false });

    await fireEvent.press(screen.getByTestId('addMeeting.time'));
    await fireEvent(screen.getByTestId('addMeeting.time.minute'), 'valueChange', 45);
    await fireEvent.press(screen.getByTestId('addMeeting.time.close'));
    expect(screen.getByTestId('addMeeting.time')).toHaveTextContent('11:00am', { exact: false });
    await fireEvent.press(screen.getByTestId('addMeeting.time'));
    await fireEvent.press(screen.getByTestId('addMeeting.time.done'));
    expect(screen.getByTestId('addMeeting.time')).toHaveTextContent('11:45am', { exact: false });
  });

  it.each([
    [0, 15, '00:15', '12:15am'],
    [12, 0, '12:00', '12:00pm'],
    [19, 30, '19:30', '7:30pm'],
  ])(
    'in Spanish chooses on the 24-hour clock: %i:%i shows as %s and is sent as %s',
    async (hour, minute, shown, wire) => {
      await switchCatalogue('es');
      storedValues.set('user', JSON.stringify({ id: 5, name: 'Ana' }));
      scriptServers();
      fetchMock.on('POST', api('EventsNewRequest'), { body: { ok: true } });
      await open();
      await fireEvent.press(screen.getByTestId('addMeeting.time'));
      expect(screen.queryByTestId('addMeeting.time.meridiem')).toBeNull();
      await fireEvent(screen.getByTestId('addMeeting.time.hour'), 'valueChange', hour);
      await fireEvent(screen.getByTestId('addMeeting.time.minute'), 'valueChange', minute);
      await fireEvent.press(screen.getByTestId('addMeeting.time.done'));
      expect(screen.getByTestId('addMeeting.time')).toHaveTextContent(shown, { exact: false });

      await fireEvent.changeText(screen.getByTestId('addMeeting.title'), 'Grupo del puerto');
      await chooseAddress();
      await fireEvent.press(screen.getByTestId('addMeeting.submit'));
      await waitFor(() => expect(lastAlert()?.message).toBe('Tu pedido se envió'));
      expect((submitted()?.body as { time: string }).time).toBe(wire);
    },
  );
});

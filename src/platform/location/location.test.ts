import * as ExpoLocation from 'expo-location';

import type { LocationApi, Position } from './types';

// The real platform modules over a phone's location service and a browser's geolocation.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  getForegroundPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  getCurrentPositionAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
}));

const HERE = { latitude: 40.7128, longitude: -74.006 };
const FAR = { latitude: 40.758, longitude: -73.9855 };

/** Where the device is now, and whether its location service answers at all. */
const device = { at: HERE, answers: true };

const fix = (at: typeof HERE) => ({ coords: { ...at, accuracy: 5 }, timestamp: Date.now() });

// A browser hands back its last position when the page allows an old one, as browsers do.
let lastBrowserFix: ReturnType<typeof fix> | null = null;
const geolocation = {
  getCurrentPosition: jest.fn(
    (ok: (p: unknown) => void, _fail: (e: unknown) => void, options?: PositionOptions) => {
      if (!device.answers) return;
      const maxAge = options?.maximumAge ?? 0;
      if (lastBrowserFix && maxAge > 0 && Date.now() - lastBrowserFix.timestamp <= maxAge)
        return ok(lastBrowserFix);
      lastBrowserFix = fix(device.at);
      ok(lastBrowserFix);
    },
  ),
};

function phone(): LocationApi {
  const stale = fix(FAR);
  (ExpoLocation.getLastKnownPositionAsync as jest.Mock).mockResolvedValue(stale);
  (ExpoLocation.getCurrentPositionAsync as jest.Mock).mockImplementation(() =>
    device.answers ? Promise.resolve(fix(device.at)) : new Promise(() => {}),
  );
  return jest.requireActual<{ location: LocationApi }>('./index').location;
}

function browser(): LocationApi {
  Object.defineProperty(global.navigator, 'geolocation', { value: geolocation, configurable: true });
  return jest.requireActual<{ location: LocationApi }>('./index.web').location;
}

beforeEach(() => {
  device.at = HERE;
  device.answers = true;
  lastBrowserFix = null;
});
afterEach(() => jest.useRealTimers());

describe.each([
  ['on a phone', phone],
  ['in a browser', browser],
])('the current position %s', (_where, platform) => {
  it('is read afresh each time: a move between two reads is seen', async () => {
    const location = platform();
    expect((await location.getCurrentPosition()).coords).toEqual({ ...HERE, accuracy: 5 });
    device.at = FAR;
    expect((await location.getCurrentPosition()).coords).toEqual({ ...FAR, accuracy: 5 });
  });

  it('counts as not obtained when no fix comes within 15 s', async () => {
    jest.useFakeTimers();
    const location = platform();
    device.answers = false;
    let outcome: Position | Error | 'pending' = 'pending';
    location.getCurrentPosition().then(
      (p) => (outcome = p),
      (e: Error) => (outcome = e),
    );
    await jest.advanceTimersByTimeAsync(14000);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1000);
    expect(outcome).toBeInstanceOf(Error);
  });
});

describe("a phone's mock flag", () => {
  it.each([
    ['a mock provider on Android', true, { mocked: true }],
    ['a real fix on Android', false, { mocked: false }],
    ['a platform that does not say', undefined, {}],
  ])('is passed on for %s', async (_what, mocked, expected) => {
    const location = phone();
    (ExpoLocation.getCurrentPositionAsync as jest.Mock).mockResolvedValueOnce({ ...fix(HERE), mocked });
    const p = await location.getCurrentPosition();
    expect(p).toEqual({ coords: { ...HERE, accuracy: 5 }, ...expected });
  });
});

describe("a browser's permission, read from the page's own APIs", () => {
  /** A browser whose permission is `state`; asked, its position read ends with `read`. */
  function browserWith(state: PermissionState | null, read: 'position' | number = 'position') {
    const permissions = state === null ? undefined : { query: jest.fn(async () => ({ state })) };
    Object.defineProperty(global.navigator, 'permissions', { value: permissions, configurable: true });
    const getCurrentPosition = jest.fn((ok: (p: unknown) => void, fail: (e: unknown) => void) =>
      read === 'position' ? ok(fix(HERE)) : fail({ code: read, PERMISSION_DENIED: 1 }),
    );
    Object.defineProperty(global.navigator, 'geolocation', {
      value: { getCurrentPosition },
      configurable: true,
    });
    return {
      location: jest.requireActual<{ location: LocationApi }>('./index.web').location,
      getCurrentPosition,
    };
  }

  it.each([
    ['granted', 'position', 'granted', 'granted', false],
    ['denied', 'position', 'denied', 'denied', false],
    ['prompt', 'position', 'undetermined', 'granted', true],
    ['prompt', 1, 'undetermined', 'denied', true],
    ['prompt', 3, 'undetermined', 'granted', true],
  ] as const)(
    '%s (asked, the read ends with %s): %s, then asked %s',
    async (state, read, got, asked, reads) => {
      const { location, getCurrentPosition } = browserWith(state, read);
      expect(await location.getForegroundPermission()).toBe(got);
      expect(await location.requestForegroundPermission()).toBe(asked);
      expect(getCurrentPosition).toHaveBeenCalledTimes(reads ? 1 : 0);
    },
  );

  it('fails both calls where the browser has no permissions API', async () => {
    const { location } = browserWith(null);
    await expect(location.getForegroundPermission()).rejects.toThrow(/permissions API/);
    await expect(location.requestForegroundPermission()).rejects.toThrow(/permissions API/);
  });
});

import { t } from '../i18n';
import { showAlert } from '../platform/alert';
import { secureStore } from '../platform/secureStore';
import { storage } from '../platform/storage';
import { WEEKDAYS } from '../lib/time';
import { field, str } from './read';
import type { SearchSettings } from './searchBody';

/** The stored profile of the signed-in user, as kept under "user". */
export type StoredUser = {
  id: number | string;
  name: string;
  email: string;
  phone_number: string | null;
  allow_calls: unknown;
  notifications_count: number;
};

const AUTH_KEY = 'auth';
const USER_KEY = 'user';

function parse(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * The one shared object of the app: the search settings for this run, and the only
 * writer of the stored sign-in ("auth" in the credential store, "user" in storage).
 */
export class DataManager {
  private static instance: DataManager | null = null;

  gps = true;
  location: string | null = null;
  distance: number | null = 5;
  time: string | null = null;
  organizationId: string | null = null;
  categoryId: number | string | null = null;

  // The preset day is "today" and moves on at midnight; a day the user chooses stays put.
  private followsToday = false;
  private chosenDay: string | null = null;

  private constructor() {}

  get dayOfWeek(): string | null {
    return this.followsToday ? WEEKDAYS[new Date().getDay()] : this.chosenDay;
  }

  set dayOfWeek(day: string | null) {
    // The search screen writes every setting back; writing today's day keeps it following.
    if (this.followsToday && day === this.dayOfWeek) return;
    this.followsToday = false;
    this.chosenDay = day;
  }

  /** The search settings as one object; assigning one stores all seven. */
  get searchSettings(): SearchSettings {
    return {
      gps: this.gps,
      location: this.location,
      distance: this.distance,
      dayOfWeek: this.dayOfWeek,
      time: this.time,
      organizationId: this.organizationId,
      categoryId: this.categoryId,
    };
  }

  set searchSettings(s: SearchSettings) {
    this.gps = s.gps;
    this.location = s.location;
    this.distance = s.distance;
    this.dayOfWeek = s.dayOfWeek;
    this.time = s.time;
    this.organizationId = s.organizationId;
    this.categoryId = s.categoryId;
  }

  static shared(): DataManager {
    if (!DataManager.instance) {
      DataManager.instance = new DataManager();
      DataManager.instance.presetValues();
    }
    return DataManager.instance;
  }

  /** Tests only: the next `shared` call starts a fresh run. */
  static resetForTests(): void {
    DataManager.instance = null;
  }

  presetValues(): void {
    this.followsToday = true;
  }

  /** The stored token, or null when nobody is signed in or the store cannot be read. */
  async accessToken(): Promise<string | null> {
    const text = await secureStore.getItem(AUTH_KEY).catch(() => null);
    const token = field(parse(text), 'access_token');
    return typeof token === 'string' && token !== '' ? token : null;
  }

  getAccessToken(done: (token: string | null) => void): void {
    void this.accessToken().then(done);
  }

  /** The stored user, or null when there is none or it cannot be read. */
  async userObject(): Promise<StoredUser | null> {
    const user = parse(await storage.getItem(USER_KEY).catch(() => null));
    return user && typeof user === 'object' ? (user as StoredUser) : null;
  }

  getUserObject(done: (user: StoredUser | null) => void): void {
    void this.userObject().then(done);
  }

  setAuthorization(access_token: string | null | undefined, done?: () => void): void {
    if (!access_token) showAlert(t('error.noToken'));
    secureStore
      .setItem(AUTH_KEY, JSON.stringify({ access_token: access_token ?? null }))
      .catch(() => undefined)
      .then(() => done?.());
  }

  setAuthenticatedUser(
    id: StoredUser['id'],
    name: unknown,
    email: unknown,
    phone_number: unknown,
    allow_calls: unknown,
    notifications_count: unknown,
    done?: () => void,
  ): void {
    const user = {
      id,
      name: str(name),
      email: str(email),
      phone_number: phone_number === null || phone_number === undefined ? null : str(phone_number),
      allow_calls,
      notifications_count:
        typeof notifications_count === 'number' ? notifications_count : Number(notifications_count) || 0,
    };
    storage
      .removeItem(USER_KEY)
      .catch(() => undefined)
      .then(() => storage.setItem(USER_KEY, JSON.stringify(user)))
      .catch(() => undefined)
      .then(() => done?.());
  }

  unsetAuthorization(done?: () => void): void {
    // "auth" goes first: nobody may see a signed-in state without a token.
    secureStore
      .deleteItem(AUTH_KEY)
      .catch(() => undefined)
      .then(() => storage.removeItem(USER_KEY))
      .catch(() => undefined)
      .then(() => done?.());
  }

  /** Whether a sign-in is stored: an "auth" record, whatever it holds. */
  static async signedIn(): Promise<boolean> {
    const text = await secureStore.getItem(AUTH_KEY).catch(() => null);
    return text !== null && text !== undefined;
  }

  static userExists(onSignedIn?: () => void, onSignedOut?: () => void): void {
    void DataManager.signedIn().then((yes) => (yes ? onSignedIn?.() : onSignedOut?.()));
  }
}

/** The "user" record as other screens read it directly from storage. */
export async function readStoredUserId(): Promise<number> {
  const user = parse(await storage.getItem(USER_KEY).catch(() => null));
  const raw = field(user, 'id');
  const n = Number(raw);
  return Number.isFinite(n) ? n : 0;
}

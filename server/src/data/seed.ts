import { resyncIds, type Db } from './db.ts';
import { storeAnswers, type MeetingFields } from './meetingsData.ts';
import { makeRng, type Rng } from '../lib/rng.ts';
import { hashPasswordSync, newToken } from '../lib/passwords.ts';
import { zoneAt } from './zones.ts';

/** The point the app searches around when it has no position. */
export const DEFAULT_CENTER = { latitude: 25.761681, longitude: -80.191788 } as const;
/** Radius of the guaranteed nearby meetings: every weekday has meetings at every hour from 6:00 to 22:00. */
export const NEAR_RADIUS_MILES = 4.5;
export const NEAR_HOURS = { first: 6, last: 22 } as const;
export const DEMO_EMAIL = 'demo@kalvoren.app';
export const DEMO_NAME = 'Demo Member';
/** Other members; their passwords are the demo password too. */
export const SEED_MEMBERS = [
  { email: 'ana@kalvoren.app', name: 'Ana Rivera', phone: '(305) 555-0111', allowCalls: true },
  { email: 'ben@kalvoren.app', name: 'Ben Carter', phone: '(305) 555-0122', allowCalls: false },
  { email: 'carla@kalvoren.app', name: 'Carla Gomez', phone: '(305) 555-0133', allowCalls: true },
] as const;
export const SEED_GROUP_NAME = 'Morning Coffee Crew';
export const DEFAULT_MEETING_COUNT = 1800;
const SEED = 20240501;

export const ORGANIZATIONS = [
  { id: 1, name: 'Fellowship of Serenity', short_name: 'FOS' },
  { id: 2, name: 'Open Door Recovery', short_name: 'ODR' },
  { id: 3, name: 'Harbor Light Network', short_name: 'HLN' },
  { id: 4, name: 'New Dawn Circle', short_name: 'NDC' },
  { id: 5, name: 'Family Bridges', short_name: 'FAB' },
  { id: 6, name: 'Clean Start Alliance', short_name: 'CSA' },
] as const;

export const CATEGORIES = [
  { id: 1, title: 'Open', color: '#2E7D32', icon: 'open' },
  { id: 2, title: 'Closed', color: '#C62828', icon: 'closed' },
  { id: 3, title: 'Speaker', color: '#1565C0', icon: 'speaker' },
  { id: 4, title: 'Step Study', color: '#6A1B9A', icon: 'step-study' },
  { id: 5, title: 'Literature Study', color: '#EF6C00', icon: 'literature' },
  { id: 6, title: 'Beginners', color: '#00838F', icon: 'beginners' },
  { id: 7, title: 'Women', color: '#AD1457', icon: 'women' },
  { id: 8, title: 'Men', color: '#283593', icon: 'men' },
  { id: 9, title: 'Young People', color: '#F9A825', icon: 'young-people' },
  { id: 10, title: 'Spanish Speaking', color: '#4E342E', icon: 'spanish' },
  { id: 11, title: 'Online', color: '#455A64', icon: 'online' },
] as const;

/** Which meeting types each organization holds; the category picker follows the chosen organization. */
const ORG_CATEGORIES: Record<number, number[]> = {
  1: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
  2: [1, 2, 3, 6, 10, 11],
  3: [1, 2, 4, 5, 7, 8],
  4: [1, 3, 6, 9, 11],
  5: [1, 2, 7, 10],
  6: [1, 2, 3, 4, 6, 11],
};

export const COUNTRIES = [
  { code: 'US', name: 'United States', short: 'USA' },
  { code: 'CA', name: 'Canada', short: 'Canada' },
  { code: 'MX', name: 'Mexico', short: 'Mexico' },
] as const;

interface City {
  name: string;
  province: string;
  country: 'US' | 'CA' | 'MX';
  lat: number;
  lon: number;
  postals: string[];
  streets: string[];
  hoods: string[];
}

const US_STREETS = [
  'Main St',
  'Oak Ave',
  'Park Ave',
  'Elm St',
  'Washington St',
  'Lake Dr',
  '2nd Ave',
  'Church St',
  'Maple Ave',
  'Market St',
];

export const CITIES: City[] = [
  {
    name: 'Miami',
    province: 'FL',
    country: 'US',
    lat: DEFAULT_CENTER.latitude,
    lon: DEFAULT_CENTER.longitude,
    postals: ['33125', '33128', '33129', '33130', '33131', '33132', '33135', '33136', '33137', '33145'],
    streets: [
      'Biscayne Blvd',
      'Brickell Ave',
      'SW 8th St',
      'NW 7th Ave',
      'W Flagler St',
      'Coral Way',
      'NE 2nd Ave',
      'SW 27th Ave',
      'N Miami Ave',
      'NW 36th St',
      'SW 1st Ave',
      'NE 14th St',
    ],
    hoods: [
      'Brickell',
      'Little Havana',
      'Wynwood',
      'Edgewater',
      'Overtown',
      'Downtown',
      'Midtown',
      'Allapattah',
      'The Roads',
      'Shenandoah',
    ],
  },
  {
    name: 'Miami Beach',
    province: 'FL',
    country: 'US',
    lat: 25.790654,
    lon: -80.130045,
    postals: ['33139', '33140', '33141'],
    streets: ['Collins Ave', 'Washington Ave', 'Alton Rd', 'Meridian Ave', 'Lincoln Rd'],
    hoods: ['South Beach', 'Mid-Beach', 'North Beach'],
  },
  {
    name: 'Coral Gables',
    province: 'FL',
    country: 'US',
    lat: 25.72149,
    lon: -80.2684,
    postals: ['33134', '33146'],
    streets: ['Ponce de Leon Blvd', 'Miracle Mile', 'Granada Blvd', 'LeJeune Rd'],
    hoods: ['Gables', 'Granada', 'Riviera'],
  },
  {
    name: 'Hialeah',
    province: 'FL',
    country: 'US',
    lat: 25.857596,
    lon: -80.278106,
    postals: ['33010', '33012'],
    streets: ['W 49th St', 'Palm Ave', 'E 4th Ave', 'W 12th Ave'],
    hoods: ['Hialeah', 'Palm Springs', 'Westland'],
  },
  {
    name: 'Fort Lauderdale',
    province: 'FL',
    country: 'US',
    lat: 26.122439,
    lon: -80.137317,
    postals: ['33301', '33304', '33311'],
    streets: ['Las Olas Blvd', 'Federal Hwy', 'Sunrise Blvd', 'Andrews Ave'],
    hoods: ['Las Olas', 'Victoria Park', 'Flagler Village'],
  },
  {
    name: 'Orlando',
    province: 'FL',
    country: 'US',
    lat: 28.538336,
    lon: -81.379234,
    postals: ['32801', '32803'],
    streets: US_STREETS,
    hoods: ['Thornton Park', 'College Park', 'Lake Eola'],
  },
  {
    name: 'Tampa',
    province: 'FL',
    country: 'US',
    lat: 27.950575,
    lon: -82.457178,
    postals: ['33602', '33606'],
    streets: US_STREETS,
    hoods: ['Ybor', 'Hyde Park', 'Seminole Heights'],
  },
  {
    name: 'New York',
    province: 'NY',
    country: 'US',
    lat: 40.712776,
    lon: -74.005974,
    postals: ['10001', '10002', '10003'],
    streets: ['Broadway', 'W 23rd St', 'Lexington Ave', '8th Ave', 'Houston St'],
    hoods: ['Chelsea', 'Village', 'Midtown', 'Lower East Side'],
  },
  {
    name: 'Chicago',
    province: 'IL',
    country: 'US',
    lat: 41.878113,
    lon: -87.629799,
    postals: ['60601', '60605'],
    streets: ['Michigan Ave', 'State St', 'Clark St', 'Halsted St'],
    hoods: ['Loop', 'River North', 'South Loop'],
  },
  {
    name: 'Los Angeles',
    province: 'CA',
    country: 'US',
    lat: 34.052235,
    lon: -118.243683,
    postals: ['90012', '90017'],
    streets: ['Sunset Blvd', 'Wilshire Blvd', 'Figueroa St', 'Spring St'],
    hoods: ['Echo Park', 'Silver Lake', 'Downtown LA'],
  },
  {
    name: 'Toronto',
    province: 'ON',
    country: 'CA',
    lat: 43.653225,
    lon: -79.383186,
    postals: ['M5V', 'M4Y', 'M6J'],
    streets: ['Queen St W', 'Yonge St', 'Bloor St', 'Dundas St'],
    hoods: ['Annex', 'Kensington', 'Leslieville'],
  },
  {
    name: 'Ciudad de Mexico',
    province: 'CDMX',
    country: 'MX',
    lat: 19.432608,
    lon: -99.133209,
    postals: ['06000', '06700'],
    streets: ['Av. Reforma', 'Calle Madero', 'Av. Insurgentes', 'Calle Durango'],
    hoods: ['Roma', 'Condesa', 'Centro'],
  },
];

const CORES = [
  'Serenity',
  'Hope',
  'Unity',
  'New Beginnings',
  'Daily Reprieve',
  'Keep It Simple',
  'Came to Believe',
  'Attitude Adjustment',
  'Living Sober',
  'Promises',
  'Freedom',
  'Fellowship',
  'Steps to Recovery',
  'Grateful Hearts',
  'One Day at a Time',
  'Sunrise',
];
const SUFFIXES = ['Group', 'Meeting', 'Circle', 'Fellowship', 'Club', 'Discussion'];
const DESCRIPTIONS = [
  'Welcoming group; newcomers always welcome.',
  'Discussion format with a short reading to open.',
  'Coffee from fifteen minutes before the start.',
  'Wheelchair accessible; parking behind the building.',
  'Speaker shares for twenty minutes, then open sharing.',
  'We read from the literature and share on the topic.',
  '',
];
const ADDRESS2 = ['', '', '', 'Suite 200', 'Room 104', 'Parish Hall', 'Community Room', '2nd Floor'];

export interface SeedMeeting extends MeetingFields {
  organization_id: number;
  category_id: number;
}

interface Venue {
  title: string;
  address: string;
  address2: string;
  city: City;
  postal: string;
  lat: number;
  lon: number;
  phone: string;
  org: number;
}

/** A point at a uniform spot within the ring [inner, outer] miles of the centre. */
function around(rng: Rng, lat: number, lon: number, inner: number, outer: number) {
  const r = Math.sqrt(inner ** 2 + rng.next() * (outer ** 2 - inner ** 2));
  const a = rng.next() * 2 * Math.PI;
  const dLat = (r * Math.cos(a)) / 69.0;
  const dLon = (r * Math.sin(a)) / (69.172 * Math.cos((lat * Math.PI) / 180));
  return { lat: Number((lat + dLat).toFixed(6)), lon: Number((lon + dLon).toFixed(6)) };
}

function makeVenue(rng: Rng, city: City, inner: number, outer: number): Venue {
  const p = around(rng, city.lat, city.lon, inner, outer);
  const hood = rng.pick(city.hoods);
  return {
    title: `${hood} ${rng.pick(CORES)} ${rng.pick(SUFFIXES)}`,
    address: `${rng.int(100, 9899)} ${rng.pick(city.streets)}`,
    address2: rng.pick(ADDRESS2),
    city,
    postal: rng.pick(city.postals),
    lat: p.lat,
    lon: p.lon,
    phone: rng.chance(0.6)
      ? `(${city.country === 'US' ? (city.province === 'FL' ? '305' : '212') : '416'}) 555-01${String(rng.int(0, 99)).padStart(2, '0')}`
      : '',
    org: rng.pick(ORGANIZATIONS).id,
  };
}

function slot(rng: Rng, v: Venue, day: number, minutes: number): SeedMeeting {
  const online = rng.chance(0.18);
  const cats = ORG_CATEGORIES[v.org];
  const category = online && cats.includes(11) ? 11 : rng.pick(cats.filter((c) => c !== 11));
  const id = `${rng.int(100, 999)} ${rng.int(100, 999)} ${rng.int(1000, 9999)}`;
  const country = COUNTRIES.find((c) => c.code === v.city.country)!;
  return {
    title: v.title,
    description: rng.pick(DESCRIPTIONS),
    address: v.address,
    address2: v.address2,
    city: v.city.name,
    province: v.city.province,
    postal: v.postal,
    country: country.name,
    country_code: country.code,
    latitude: v.lat,
    longitude: v.lon,
    phone: v.phone,
    day,
    minutes,
    organization_id: v.org,
    category_id: category,
    zoom_link: online ? `https://meet.kalvoren.app/j/${id.replaceAll(' ', '')}` : '',
    zoom_password: online ? newCode(rng) : '',
    zoom_info: online ? `Meeting ID: ${id}. Dial in: +1 555 0100, then the meeting ID.` : '',
  };
}

function newCode(rng: Rng): string {
  const chars = 'abcdefghjkmnpqrstuvwxyz23456789';
  let s = '';
  for (let i = 0; i < 6; i++) s += rng.pick(chars.split(''));
  return s;
}

const QUARTERS = [0, 15, 30, 45];
const randomMinutes = (rng: Rng) => rng.int(NEAR_HOURS.first, NEAR_HOURS.last) * 60 + rng.pick(QUARTERS);

/**
 * The meetings, deterministic for a given total. The first part is a grid near the default centre:
 * two meetings for every weekday and every hour from 6:00 to 22:00, so today's search always finds some.
 */
export function generateMeetings(total = DEFAULT_MEETING_COUNT, seed = SEED): SeedMeeting[] {
  const rng = makeRng(seed);
  const miami = CITIES[0];
  const out: SeedMeeting[] = [];
  const nearVenues = Array.from({ length: Math.max(60, Math.round(total / 12)) }, () =>
    makeVenue(rng, miami, 0.1, NEAR_RADIUS_MILES),
  );
  for (let day = 0; day < 7; day++) {
    for (let h = NEAR_HOURS.first; h <= NEAR_HOURS.last; h++) {
      for (let k = 0; k < 2; k++) out.push(slot(rng, rng.pick(nearVenues), day, h * 60 + rng.pick(QUARTERS)));
    }
  }
  const rest = Math.max(0, total - out.length);
  const nearExtra = Math.round(rest * 0.25);
  const metro = Math.round(rest * 0.3);
  const others = rest - nearExtra - metro;
  for (let i = 0; i < nearExtra; i++)
    out.push(slot(rng, rng.pick(nearVenues), rng.int(0, 6), randomMinutes(rng)));
  const metroVenues = Array.from({ length: Math.max(40, Math.round(metro / 3)) }, () =>
    makeVenue(rng, miami, NEAR_RADIUS_MILES + 0.6, 25),
  );
  for (let i = 0; i < metro; i++)
    out.push(slot(rng, rng.pick(metroVenues), rng.int(0, 6), randomMinutes(rng)));
  const otherCities = CITIES.slice(1);
  const cityVenues = otherCities.map((c) =>
    Array.from({ length: Math.max(8, Math.round(others / otherCities.length / 3)) }, () =>
      makeVenue(rng, c, 0, 6),
    ),
  );
  for (let i = 0; i < others; i++) {
    const venues = cityVenues[i % otherCities.length];
    out.push(slot(rng, rng.pick(venues), rng.int(0, 6), randomMinutes(rng)));
  }
  return out.slice(0, Math.max(total, 0));
}

export const BANNERS = [
  {
    id: 1,
    image_path: 'banners/banner-1.png',
    url: 'https://kalvoren.app/partners/sunrise-wellness',
    colors: ['#5B2C83', '#C2185B'],
  },
  {
    id: 2,
    image_path: 'banners/banner-2.png',
    url: 'https://kalvoren.app/partners/harbor-counseling',
    colors: ['#00695C', '#26A69A'],
  },
  {
    id: 3,
    image_path: 'banners/banner-3.png',
    url: 'https://kalvoren.app/partners/bayside-sober-living',
    colors: ['#1A237E', '#42A5F5'],
  },
  {
    id: 4,
    image_path: 'banners/banner-4.png',
    url: 'https://kalvoren.app/partners/family-support-line',
    colors: ['#E65100', '#FFB300'],
  },
] as const;

export const AD_MARKERS = [
  {
    id: 1,
    latitude: 25.7689,
    longitude: -80.1946,
    title: 'Sunrise Wellness Center',
    direction: '1450 Brickell Ave, Miami, FL 33131',
    url: 'https://kalvoren.app/partners/sunrise-wellness',
    icon_map: 'markers/marker-1.png',
    color: '#C2185B',
  },
  {
    id: 2,
    latitude: 25.7743,
    longitude: -80.2109,
    title: 'Harbor Counseling',
    direction: '820 NW 7th Ave, Miami, FL 33136',
    url: 'https://kalvoren.app/partners/harbor-counseling',
    icon_map: 'markers/marker-2.png',
    color: '#00897B',
  },
  {
    id: 3,
    latitude: 25.7522,
    longitude: -80.1789,
    title: 'Bayside Sober Living',
    direction: '2100 S Bayshore Dr, Miami, FL 33129',
    url: 'https://kalvoren.app/partners/bayside-sober-living',
    icon_map: 'markers/marker-3.png',
    color: '#1E88E5',
  },
  {
    id: 4,
    latitude: 25.7901,
    longitude: -80.1862,
    title: 'Family Support Line',
    direction: '300 NE 14th St, Miami, FL 33132',
    url: 'https://kalvoren.app/partners/family-support-line',
    icon_map: 'markers/marker-4.png',
    color: '#FB8C00',
  },
  {
    id: 5,
    latitude: 25.7411,
    longitude: -80.2233,
    title: 'Coral Way Recovery Clinic',
    direction: '2500 Coral Way, Miami, FL 33145',
    url: 'https://kalvoren.app/partners/coral-way-clinic',
    icon_map: 'markers/marker-5.png',
    color: '#6D4C41',
  },
] as const;

const nowText = () => new Date().toISOString();

async function insertMeetings(db: Db, meetings: SeedMeeting[]): Promise<void> {
  // A few hundred rows a statement: one round trip each would make every fresh database slow to seed.
  const BATCH = 200;
  const row = `(${Array(20).fill('?').join(', ')})`;
  for (let i = 0; i < meetings.length; i += BATCH) {
    const batch = meetings.slice(i, i + BATCH);
    await db.run(
      `INSERT INTO meetings (title, description, address, address2, city, province, postal, country, country_code,
        latitude, longitude, phone, day, minutes, organization_id, category_id, zoom_link, zoom_password, zoom_info,
        timezone) VALUES ${batch.map(() => row).join(', ')}`,
      ...batch.flatMap((m) => [
        m.title,
        m.description,
        m.address,
        m.address2,
        m.city,
        m.province,
        m.postal,
        m.country,
        m.country_code,
        m.latitude,
        m.longitude,
        m.phone,
        m.day,
        m.minutes,
        m.organization_id,
        m.category_id,
        m.zoom_link,
        m.zoom_password,
        m.zoom_info,
        // Each city's meetings keep its own clock: Los Angeles meetings are at Los Angeles times.
        zoneAt(m.latitude, m.longitude),
      ]),
    );
  }
}

/** The catalogue every server needs (organizations, types, countries, banners), without meetings or people. */
export async function seedCatalogue(db: Db): Promise<void> {
  await db.tx(async () => {
    for (const o of ORGANIZATIONS)
      await db.run(
        'INSERT INTO organizations (id, name, short_name) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        o.id,
        o.name,
        o.short_name,
      );
    for (const c of CATEGORIES)
      await db.run(
        'INSERT INTO categories (id, title, color, icon) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
        c.id,
        c.title,
        c.color,
        c.icon,
      );
    for (const c of COUNTRIES)
      await db.run('INSERT INTO countries (code, name) VALUES (?, ?) ON CONFLICT DO NOTHING', c.code, c.name);
    for (const b of BANNERS)
      await db.run(
        'INSERT INTO banners (id, image_path, url) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        b.id,
        b.image_path,
        b.url,
      );
    for (const m of AD_MARKERS) {
      await db.run(
        'INSERT INTO ad_markers (id, latitude, longitude, title, direction, url, icon_map) VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
        m.id,
        m.latitude,
        m.longitude,
        m.title,
        m.direction,
        m.url,
        m.icon_map,
      );
    }
    // Rows written with their own ids leave PostgreSQL's counters behind; the next new row must not collide.
    await resyncIds(db, ['organizations', 'categories', 'banners', 'ad_markers']);
  });
}

export interface SeedOptions {
  demoPassword: string;
  meetings?: number;
}

/** Fills an empty database: catalogue, meetings, the demo account and a small circle of members around it. */
export async function seedDatabase(db: Db, options: SeedOptions): Promise<void> {
  await seedCatalogue(db);
  const meetings = generateMeetings(options.meetings ?? DEFAULT_MEETING_COUNT);
  const at = nowText();
  await db.tx(async () => {
    await insertMeetings(db, meetings);
    const addUser = (email: string, name: string, phone: string, allow: boolean) =>
      db.insert(
        'INSERT INTO users (name, email, phone_number, phone_digits, allow_calls, password_hash, sober_since, case_number, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        name,
        email,
        phone,
        phone.replace(/\D/g, ''),
        allow ? 1 : 0,
        hashPasswordSync(options.demoPassword),
        null,
        null,
        at,
      );
    const demo = await addUser(DEMO_EMAIL, DEMO_NAME, '(305) 555-0100', true);
    const others: number[] = [];
    for (const m of SEED_MEMBERS) others.push(await addUser(m.email, m.name, m.phone, m.allowCalls));
    const [ana, ben, carla] = others;
    await db.run(
      'UPDATE users SET sober_since = ?, case_number = ? WHERE id = ?',
      '2023-05-01T04:00:00.000Z',
      'KV-2023-0042',
      demo,
    );
    const link = (from: number, to: number, status: string) =>
      db.run(
        'INSERT INTO contacts (requester_id, addressee_id, status, token, created_at) VALUES (?, ?, ?, ?, ?)',
        from,
        to,
        status,
        newToken(18),
        at,
      );
    await link(demo, ana, 'approved');
    await link(carla, demo, 'approved');
    await link(ben, demo, 'pending');
    const group = await db.insert(
      'INSERT INTO groups (name, owner_id, solo, join_token, created_at) VALUES (?, ?, 0, ?, ?)',
      SEED_GROUP_NAME,
      demo,
      newToken(18),
      at,
    );
    for (const u of [demo, ana, carla])
      await db.run('INSERT INTO group_members (group_id, user_id, joined_at) VALUES (?, ?, ?)', group, u, at);
    const say = (u: number, body: string) =>
      db.insert(
        'INSERT INTO messages (group_id, user_id, body, created_at) VALUES (?, ?, ?, ?)',
        group,
        u,
        body,
        at,
      );
    const first = await say(demo, 'Good morning! Coffee before the 7:30 meeting?');
    await db.run(
      'UPDATE group_members SET last_read_id = ? WHERE group_id = ? AND user_id = ?',
      first,
      group,
      demo,
    );
    await say(ana, 'Count me in, see you at Brickell.');
  });
  await storeAnswers(db);
}

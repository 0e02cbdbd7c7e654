import { createHash } from 'node:crypto';
import type { Db } from '../data/db.ts';
import { placeRows } from '../data/meetingsData.ts';
import { COUNTRIES } from '../data/seed.ts';

export interface Component {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface Place {
  place_id: string;
  kind: 'address' | 'postal' | 'city';
  /** The first line of a suggestion: the street address, the postal code or the city. */
  main: string;
  /** The rest of the formatted address. */
  secondary: string;
  formatted_address: string;
  lat: number;
  lng: number;
  components: Component[];
  types: string[];
  /** Lower-case text matched against queries. */
  search: string;
}

export interface Gazetteer {
  byId: Map<string, Place>;
  list: Place[];
}

const placeId = (key: string) => 'KvP' + createHash('sha256').update(key).digest('base64url').slice(0, 24);

const normalise = (s: string) =>
  s
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[.,#]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

const countryShort = (code: string, name: string) => COUNTRIES.find((c) => c.code === code)?.short ?? name;

/** Every place the maps services know: each meeting address, each postal code and each city of the directory. */
export async function buildGazetteer(db: Db): Promise<Gazetteer> {
  const rows = await placeRows(db);

  const list: Place[] = [];
  const byId = new Map<string, Place>();
  const add = (p: Omit<Place, 'place_id' | 'search'>, key: string) => {
    const place: Place = { ...p, place_id: placeId(key), search: normalise(p.formatted_address) };
    if (byId.has(place.place_id)) return;
    byId.set(place.place_id, place);
    list.push(place);
  };
  const cityAcc = new Map<
    string,
    { city: string; province: string; country: string; code: string; lat: number; lon: number; n: number }
  >();
  const postalAcc = new Map<
    string,
    {
      postal: string;
      city: string;
      province: string;
      country: string;
      code: string;
      lat: number;
      lon: number;
      n: number;
    }
  >();
  const round = (x: number) => Math.round(x * 1e6) / 1e6;

  for (const r of rows) {
    const country = countryShort(r.country_code, r.country);
    const region = [r.province, r.postal].filter(Boolean).join(' ');
    const cityPart = (k: string[]) => ({ long_name: r.city, short_name: r.city, types: k });
    const comps: Component[] = [];
    const m = /^(\d+[A-Za-z]?)\s+(.*)$/.exec(r.address);
    if (m) {
      comps.push({ long_name: m[1], short_name: m[1], types: ['street_number'] });
      comps.push({ long_name: m[2], short_name: m[2], types: ['route'] });
    } else if (r.address) comps.push({ long_name: r.address, short_name: r.address, types: ['route'] });
    comps.push(cityPart(['locality', 'political']));
    if (r.province)
      comps.push({
        long_name: r.province,
        short_name: r.province,
        types: ['administrative_area_level_1', 'political'],
      });
    comps.push({ long_name: r.country, short_name: r.country_code, types: ['country', 'political'] });
    if (r.postal) comps.push({ long_name: r.postal, short_name: r.postal, types: ['postal_code'] });
    if (r.address) {
      const secondary = [r.city, region, country].filter(Boolean).join(', ');
      add(
        {
          kind: 'address',
          main: r.address,
          secondary,
          formatted_address: `${r.address}, ${secondary}`,
          lat: round(r.lat),
          lng: round(r.lon),
          components: comps,
          types: ['street_address'],
        },
        `a|${r.address}|${r.city}|${r.postal}|${r.country_code}`.toLowerCase(),
      );
    }
    const ck = `${r.city}|${r.province}|${r.country_code}`.toLowerCase();
    const c = cityAcc.get(ck) ?? {
      city: r.city,
      province: r.province,
      country: r.country,
      code: r.country_code,
      lat: 0,
      lon: 0,
      n: 0,
    };
    c.lat += r.lat * r.n;
    c.lon += r.lon * r.n;
    c.n += r.n;
    cityAcc.set(ck, c);
    if (r.postal) {
      const pk = `${r.postal}|${r.country_code}`.toLowerCase();
      const p = postalAcc.get(pk) ?? {
        postal: r.postal,
        city: r.city,
        province: r.province,
        country: r.country,
        code: r.country_code,
        lat: 0,
        lon: 0,
        n: 0,
      };
      p.lat += r.lat * r.n;
      p.lon += r.lon * r.n;
      p.n += r.n;
      postalAcc.set(pk, p);
    }
  }
  for (const c of cityAcc.values()) {
    const secondary = [c.province, countryShort(c.code, c.country)].filter(Boolean).join(', ');
    add(
      {
        kind: 'city',
        main: c.city,
        secondary,
        formatted_address: `${c.city}, ${secondary}`,
        lat: round(c.lat / c.n),
        lng: round(c.lon / c.n),
        components: [
          { long_name: c.city, short_name: c.city, types: ['locality', 'political'] },
          ...(c.province
            ? [
                {
                  long_name: c.province,
                  short_name: c.province,
                  types: ['administrative_area_level_1', 'political'],
                },
              ]
            : []),
          { long_name: c.country, short_name: c.code, types: ['country', 'political'] },
        ],
        types: ['locality', 'political'],
      },
      `c|${c.city}|${c.province}|${c.code}`.toLowerCase(),
    );
  }
  for (const p of postalAcc.values()) {
    const secondary = [p.city, `${p.province} ${p.postal}`.trim(), countryShort(p.code, p.country)]
      .filter(Boolean)
      .join(', ');
    add(
      {
        kind: 'postal',
        main: p.postal,
        secondary,
        formatted_address: secondary,
        lat: round(p.lat / p.n),
        lng: round(p.lon / p.n),
        components: [
          { long_name: p.postal, short_name: p.postal, types: ['postal_code'] },
          { long_name: p.city, short_name: p.city, types: ['locality', 'political'] },
          ...(p.province
            ? [
                {
                  long_name: p.province,
                  short_name: p.province,
                  types: ['administrative_area_level_1', 'political'],
                },
              ]
            : []),
          { long_name: p.country, short_name: p.code, types: ['country', 'political'] },
        ],
        types: ['postal_code'],
      },
      `p|${p.postal}|${p.code}`.toLowerCase(),
    );
  }
  return { byId, list };
}

const KIND_RANK: Record<Place['kind'], number> = { city: 0, postal: 1, address: 2 };

/**
 * Best matches for a typed text. Every word must appear; a place whose own name starts with the text
 * ranks first, then cities before postal codes before addresses.
 */
export function findPlaces(g: Gazetteer, query: string, limit: number): Place[] {
  const q = normalise(query);
  if (!q) return [];
  const words = q.split(' ');
  const scored: { p: Place; score: number }[] = [];
  for (const p of g.list) {
    if (!words.every((w) => p.search.includes(w))) continue;
    const main = normalise(p.main);
    let score = KIND_RANK[p.kind];
    if (p.search === q || main === q) score -= 20;
    else if (p.search.startsWith(q) || main.startsWith(q)) score -= 10;
    scored.push({ p, score });
  }
  scored.sort((a, b) => a.score - b.score || a.p.formatted_address.localeCompare(b.p.formatted_address));
  return scored.slice(0, limit).map((s) => s.p);
}

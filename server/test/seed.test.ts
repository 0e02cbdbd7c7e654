import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  generateMeetings,
  DEFAULT_CENTER,
  NEAR_RADIUS_MILES,
  CATEGORIES,
  ORGANIZATIONS,
} from '../src/data/seed.ts';
import { milesBetween } from '../src/lib/geo.ts';
import { migrations } from '../src/data/db.ts';

test('the seed is deterministic, large enough and spread over every weekday and the whole day near the centre', async () => {
  const a = generateMeetings();
  assert.deepEqual(generateMeetings(), a);
  assert.ok(a.length >= 1500);
  const { latitude: lat, longitude: lon } = DEFAULT_CENTER;
  for (let day = 0; day < 7; day++) {
    const near = a.filter((m) => m.day === day && milesBetween(lat, lon, m.latitude, m.longitude) <= 5);
    assert.ok(near.length >= 40, `day ${day}: ${near.length}`);
    const hours = new Set(near.map((m) => Math.floor(m.minutes / 60)));
    for (let h = 6; h <= 22; h++) assert.ok(hours.has(h), `day ${day} hour ${h}`);
    assert.ok(near.some((m) => m.zoom_link) && near.some((m) => !m.zoom_link));
  }
  assert.ok(
    a.filter((m) => milesBetween(lat, lon, m.latitude, m.longitude) <= NEAR_RADIUS_MILES + 0.01).length > 300,
  );
  assert.ok(new Set(a.map((m) => m.city)).size >= 8);
  assert.ok(new Set(a.map((m) => m.country_code)).size >= 3);
  assert.ok(CATEGORIES.length >= 8 && ORGANIZATIONS.length >= 5);
  assert.equal(generateMeetings(100_000).length, 100_000);
});

test('schema migrations are numbered in order', async () => {
  const versions = migrations().map((m) => m.version);
  assert.deepEqual(
    versions,
    [...versions].sort((x, y) => x - y),
  );
  assert.equal(versions[0], 1);
});

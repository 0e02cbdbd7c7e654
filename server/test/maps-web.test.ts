import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { client, makeServer, MAPS_KEY } from './helpers.ts';
import { redactUrl } from '../src/http/security.ts';

const web = mkdtempSync(join(tmpdir(), 'kalvoren-web-'));
writeFileSync(join(web, 'index.html'), '<!doctype html><title>app</title><div id="root"></div>');
writeFileSync(join(web, 'app.js'), 'console.log(1)');
const app = makeServer({ webDir: web });
const api = client(app);
before(() => app.ready());
after(() => app.close());
const key = encodeURIComponent(MAPS_KEY);

test('geocoding answers in the provider shape from the seeded places', async () => {
  for (const address of ['Miami', 'miami, fl', '33131', 'Fort Lauderdale, FL']) {
    const r = (await api.get(`/maps/api/geocode/json?address=${encodeURIComponent(address)}&key=${key}`))
      .json;
    assert.equal(r.status, 'OK', address);
    const loc = r.results[0].geometry.location;
    assert.ok(typeof loc.lat === 'number' && typeof loc.lng === 'number');
    assert.ok(r.results[0].formatted_address && Array.isArray(r.results[0].address_components), address);
  }
  const miami = (await api.get(`/maps/api/geocode/json?address=Miami&key=${key}`)).json.results[0];
  assert.equal(miami.formatted_address, 'Miami, FL, USA');
  assert.ok(Math.abs(miami.geometry.location.lat - 25.76) < 0.1);
  assert.deepEqual(
    (await api.get(`/maps/api/geocode/json?address=Atlantis%20Under%20The%20Sea&key=${key}`)).json,
    { results: [], status: 'ZERO_RESULTS' },
  );
  assert.equal((await api.get(`/maps/api/geocode/json?address=&key=${key}`)).json.status, 'INVALID_REQUEST');
});

test('autocomplete then details: a suggestion resolves to a formatted address the new-meeting form can split', async () => {
  const ac = (await api.get(`/maps/api/place/autocomplete/json?input=brickell&language=en&key=${key}`)).json;
  assert.equal(ac.status, 'OK');
  const p = ac.predictions[0];
  assert.ok(p.description.toLowerCase().includes('brickell'));
  assert.ok(p.structured_formatting.main_text && p.structured_formatting.secondary_text);
  const d = (
    await api.get(`/maps/api/place/details/json?place_id=${encodeURIComponent(p.place_id)}&key=${key}`)
  ).json;
  assert.equal(d.status, 'OK');
  assert.equal(d.result.formatted_address, p.description);
  const parts = d.result.formatted_address.split(',').map((s: string) => s.trim());
  assert.equal(parts.length, 4, 'street, city, "ST 12345", country');
  assert.match(parts[2], /^[A-Z]{2} \d{5}$/);
  assert.ok(d.result.address_components.some((c: { types: string[] }) => c.types.includes('postal_code')));
  assert.equal(
    (await api.get(`/maps/api/place/details/json?place_id=nope&key=${key}`)).json.status,
    'NOT_FOUND',
  );
});

test('a wrong or missing key is REQUEST_DENIED on every maps service', async () => {
  for (const path of [
    'geocode/json?address=Miami',
    'place/autocomplete/json?input=Miami',
    'place/details/json?place_id=x',
  ]) {
    for (const k of ['', '&key=wrong', `&key=${key}x`]) {
      const r = await api.get(`/maps/api/${path}${k}`);
      assert.equal(r.status, 200);
      assert.equal(r.json.status, 'REQUEST_DENIED', path + k);
    }
  }
});

function decodePng(buf: Buffer) {
  assert.deepEqual([...buf.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const width = buf.readUInt32BE(16);
  const height = buf.readUInt32BE(20);
  let o = 8;
  const idat: Buffer[] = [];
  while (o < buf.length) {
    const len = buf.readUInt32BE(o);
    const type = buf.toString('ascii', o + 4, o + 8);
    if (type === 'IDAT') idat.push(buf.subarray(o + 8, o + 8 + len));
    o += len + 12;
  }
  const raw = inflateSync(Buffer.concat(idat));
  assert.equal(raw.length, (width * 4 + 1) * height, 'every row present');
  return { width, height, raw };
}

test('pictures are real PNGs under both spellings of the folder', async () => {
  for (const url of [
    '/meetings/Resources/banners/banner-2.png',
    '/meetings/resources/icons/open.png',
    '/meetings/Resources/markers/marker-1.png',
  ]) {
    const res = await app.inject({ url });
    assert.equal(res.statusCode, 200, url);
    assert.equal(res.headers['content-type'], 'image/png');
    const png = decodePng(res.rawPayload);
    assert.ok(png.width >= 40 && png.height >= 40);
  }
  for (const url of ['/meetings/Resources/..%2F..%2Fpackage.json', '/meetings/Resources/icons/nope.png']) {
    assert.equal((await app.inject({ url })).statusCode, 404, url);
  }
});

test('web pages and the built app with its fallback', async () => {
  for (const p of ['password-reset', 'privacy-policy', 'account-deletion', 'social']) {
    const res = await app.inject({ url: `/pages/${p}` });
    assert.equal(res.statusCode, 200);
    assert.match(res.headers['content-type'] as string, /text\/html/);
  }
  assert.match((await app.inject({ url: '/' })).body, /id="root"/);
  // Every screen's address, and the links the app acts on, get the app's page on a reload.
  for (const url of [
    '/settings/deep/route',
    '/chats/12',
    '/chats/12/settings',
    '/chats/add-people?groupChat=true&topic=Step.study',
    '/settings/my-meetings/upcoming',
    '/link/joingroup/abc123',
  ]) {
    const res = await app.inject({ url });
    assert.equal(res.statusCode, 200, url);
    assert.match(res.body, /id="root"/, url);
  }
  assert.equal((await app.inject({ url: '/app.js' })).body, 'console.log(1)');
  assert.equal((await app.inject({ url: '/missing.js' })).statusCode, 404);
  const apiMiss = await app.inject({ url: '/meetings/api/Nope' });
  assert.equal(apiMiss.statusCode, 404);
  assert.equal(apiMiss.json().ok, false, 'API paths never get the app page');
});

test('server without a web build says how to make one', async () => {
  const bare = makeServer({ seed: false });
  const res = await bare.inject({ url: '/' });
  assert.match(res.body, /npm run build:web/);
  await bare.close();
});

test('log lines never carry link tokens or keys', () => {
  assert.equal(
    redactUrl('/account/api/contact/SECRET123/accept-request'),
    '/account/api/contact/[redacted]/accept-request',
  );
  assert.equal(
    redactUrl('/maps/api/geocode/json?address=x&key=SECRET'),
    '/maps/api/geocode/json?address=x&key=[redacted]',
  );
});

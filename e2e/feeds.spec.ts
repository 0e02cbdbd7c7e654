import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { expect, openApp, syncClock, test } from './fixtures';

// A published list as groups publish it; CI keeps the shared data beside the clone, read-only.
const FEED = resolve(process.cwd(), '../shared/data/feeds/eda.json');
const PHILADELPHIA = { latitude: 39.9526, longitude: -75.1652 };
const TODAY = /\/meetings\/api\/Events\/ListarByLocation\?/;

type Answered = { id: number; title: string; attendance_option: string; miles_away: number };

test.describe('a published feed on the map', () => {
  test.use({ geolocation: PHILADELPHIA });

  test('today’s search in Philadelphia: the in-person meeting with its distance and pin, the online ones marked "Online" without a pin', async ({
    page,
    api,
  }) => {
    const feed: unknown = JSON.parse(readFileSync(FEED, 'utf8'));
    const imported = await api.admin('import', { body: { source: 'eda', feed } });
    expect(imported.status).toBe(200);
    expect(imported.body).toMatchObject({ ok: true, entries: 185, skipped: 0 });

    // The suite's instant is a Wednesday morning: the feed has an evening meeting in Newtown and many online.
    const now = await syncClock(page, api);
    expect(now.getDay()).toBe(3);
    const query = `lat=${PHILADELPHIA.latitude}&lon=${PHILADELPHIA.longitude}&filtroDay=true&miles=50`;
    const answer = (await api.meetings(`Events/ListarByLocation?${query}`)).body as Answered[];
    const room = answer.find((m) => m.title === 'Newtown, PA - 8pm Eastern - In-Person');
    const online = answer.find((m) => m.title === 'Philadelphia, PA - 8:30pm Eastern - Online');
    expect(room?.attendance_option).toBe('in_person');
    expect(online?.attendance_option).toBe('online');

    await openApp(page);
    await page.getByTestId('map.today').click();
    await page.getByTestId('map.distance.picker').selectOption({ label: '50 Miles' });
    const search = page.getByTestId('map.distance.search');
    await expect(search).toBeInViewport();
    const today = page.waitForResponse(TODAY);
    await search.click();
    expect((await today).url()).toContain(`lat=${PHILADELPHIA.latitude}&lon=${PHILADELPHIA.longitude}`);

    const roomRow = page.getByTestId(`map.drawer.row.${room!.id}.distance`);
    await expect(roomRow).toHaveText(/^\d*\.\d+mi$|^\d+mi$/);
    expect(Number((await roomRow.innerText()).replace('mi', ''))).toBeCloseTo(room!.miles_away, 1);
    await expect(page.getByTestId(`map.drawer.row.${online!.id}.distance`)).toHaveText('Online');
    const onlineRows = answer.filter((m) => m.attendance_option === 'online');
    expect(onlineRows.length).toBeGreaterThan(5);
    // Pins: the room has one; none stands at the city centre for the online meetings.
    await expect(page.getByTestId(`map.pin.${room!.id}`)).toBeAttached();
    for (const m of onlineRows) await expect(page.getByTestId(`map.pin.${m.id}`)).toHaveCount(0);

    await page.getByTestId(`map.pin.${room!.id}`).dispatchEvent('click');
    await expect(page.getByTestId('detail.venue')).toHaveText(
      'Bucks Support Services in the Yoga Studio, 17 Barclay Street, Bldg. A, Newton, PA 18940',
    );
    await expect(page.getByTestId('detail.miles')).toHaveText(/ miles$/);
  });
});

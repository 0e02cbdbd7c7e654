import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { feedsDir } from '../scripts/feedsDir.mjs';

import { expect, openApp, sameDayAt, test, wallClock } from './fixtures';

// A published list as groups publish it, from the test data.
const FEED = join(feedsDir(), 'eda.json');
const PHILADELPHIA = { latitude: 39.9526, longitude: -75.1652 };
const TODAY = /\/meetings\/api\/Events\/ListarByLocation\?/;

type Answered = { id: number; title: string; attendance_option: string; miles_away: number };
type FeedMeeting = { day: number };

const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];

/** The feed as published, with its Wednesday and the given weekday swapped: today looks like its Wednesday. */
function wednesdayOn(feed: FeedMeeting[], day: number): FeedMeeting[] {
  const swap = (d: number) => (d === 3 ? day : d === day ? 3 : d);
  return feed.map((m) => ({ ...m, day: swap(m.day) }));
}

test.describe('a published feed on the map', () => {
  test.use({ geolocation: PHILADELPHIA });

  test('today’s search in Philadelphia: the in-person meeting with its distance and pin, the online ones marked "Online" without a pin', async ({
    page,
    api,
  }) => {
    // Whatever the suite's weekday, today holds the feed's Wednesday: an evening meeting in Newtown and
    // many online ones. The journey stays on one day.
    const now = await api.dayWithRoom(60_000);
    const day = WEEKDAYS.indexOf(wallClock(now).weekday);
    const published = JSON.parse(readFileSync(FEED, 'utf8')) as FeedMeeting[];
    const feed = wednesdayOn(published, day);
    const imported = await api.admin('import', { body: { source: 'eda', feed } });
    expect(imported.status).toBe(200);
    expect(imported.body).toMatchObject({ ok: true, entries: 185, skipped: 0 });
    // The phone's evening of that day: the drawer lists what is still ahead first, so the evening's
    // meetings are among its first rows whatever the hour of the suite.
    await page.clock.setFixedTime(sameDayAt(now, 19 * 60 + 55));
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

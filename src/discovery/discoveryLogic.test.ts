import { drawerHeight, drawerTop, filterArray, rowDistanceText, rowTimeText } from './drawerLogic';
import { DRAWER_SHARE, frameRegion, pinColor, pinLabel } from './mapLogic';

// 2024-01-01 was a Monday; TZ is UTC in tests.
const mondayAt = (h: number, m = 0) => new Date(2024, 0, 1, h, m);

describe('row texts', () => {
  it.each([
    ['07:30 PM', '7:30p'],
    ['12:05 AM', '12:05a'],
    ['11:00 AM', '11:00a'],
    ['soon', 'soon'],
    ['', ''],
  ])('row time %p reads %p', (time, text) => expect(rowTimeText(time)).toBe(text));

  it.each([
    [0.8, '.8'],
    [12.5, '12.5'],
    [0, ''],
    ['', ''],
    [10, '10'],
  ])('row distance %p reads %p', (miles, text) => expect(rowDistanceText(miles)).toBe(text));
});

describe('drawer order', () => {
  it('lists the meetings still ahead first, then those whose time has come, earliest first', () => {
    const order = filterArray(
      [{ time: '05:00 PM' }, { time: '07:00 PM' }, { time: '08:00 AM' }],
      mondayAt(18),
    ).map((m) => m.time);
    expect(order).toEqual(['07:00 PM', '08:00 AM', '05:00 PM']);
  });

  it('keeps equal times in their order and puts unreadable times last', () => {
    const list = [
      { id: 1, time: '' },
      { id: 2, time: '09:00 PM' },
      { id: 3, time: '08:00 PM' },
      { id: 4, time: '09:00 PM' },
      { id: 5, time: '10:00 AM' },
    ];
    expect(filterArray(list, mondayAt(18)).map((m) => m.id)).toEqual([3, 2, 4, 5, 1]);
  });

  it('a meeting at exactly now counts as come', () => {
    expect(
      filterArray([{ time: '06:00 PM' }, { time: '05:00 AM' }], mondayAt(18)).map((m) => m.time),
    ).toEqual(['05:00 AM', '06:00 PM']);
  });

  it.each([
    [0, 295, 295],
    [10, 1295, 1295],
  ])('%i rows make a panel %i high reaching %i', (rows, height, top) => {
    expect(drawerHeight(rows)).toBe(height);
    expect(drawerTop(rows)).toBe(top);
  });
});

describe('map searches', () => {
  it.each([
    ['a 5-mile search at Miami', 25.76, 5, 5],
    ['a 3-mile search, framed as 5 miles', 25.76, 3, 5],
    ['a 25-mile search far north', 60, 25, 25],
  ])(
    'frames %s: the whole circle above the lowered drawer, its point north of the middle',
    (_n, lat, miles, framed) => {
      const r = frameRegion(lat, -80.19, miles);
      const top = r.latitude + r.latitudeDelta / 2;
      const aboveDrawer = r.latitudeDelta * (1 - DRAWER_SHARE);
      const circleLat = (2 * framed) / 69.09;
      const circleLon = circleLat / Math.cos((lat * Math.PI) / 180);
      // The circle fits, with at most a fifth to spare: a 5-mile search is not framed as all of a state.
      expect(aboveDrawer).toBeGreaterThanOrEqual(circleLat);
      expect(aboveDrawer).toBeLessThan(circleLat * 1.2);
      expect(r.longitudeDelta).toBeGreaterThanOrEqual(circleLon);
      expect(r.longitudeDelta).toBeLessThan(circleLon * 1.2);
      // The searched point is the middle of what the drawer leaves in view.
      expect(top - aboveDrawer / 2).toBeCloseTo(lat, 9);
      expect(lat).toBeGreaterThan(r.latitude);
      expect(r.longitude).toBe(-80.19);
    },
  );

  it.each([
    [{ title: 'Step Study', time: '07:30 PM', milesAway: 1.2 }, 'Step Study, 07:30 PM, 1.2 miles'],
    [{ title: '', time: '', milesAway: 0 }, 'Meeting'],
  ])('a pin of %p is named %p', (m, label) => expect(pinLabel(m)).toBe(label));

  it.each([
    ['#ff0000', '#ff0000'],
    ['', '#694fad'],
  ])('a pin coloured %p is drawn %p', (color, drawn) => {
    expect(pinColor({ categoryColor: color })).toBe(drawn);
  });
});

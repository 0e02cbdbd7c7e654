import { drawerHeight, drawerTop, filterArray, rowDistanceText, rowTimeText } from './drawerLogic';
import { frameRegion, pinColor } from './mapLogic';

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
  it('frames a point 0.02° north of the middle with 3.1° spans', () => {
    expect(frameRegion(25.76, -80.19)).toEqual({
      latitude: 25.76 - 0.02,
      longitude: -80.19,
      latitudeDelta: 3.1,
      longitudeDelta: 3.1,
    });
  });

  it.each([
    ['#ff0000', '#ff0000'],
    ['', '#694fad'],
  ])('a pin coloured %p is drawn %p', (color, drawn) => {
    expect(pinColor({ categoryColor: color })).toBe(drawn);
  });
});

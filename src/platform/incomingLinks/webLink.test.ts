import { appLinkFromWebPath } from './webLink';

describe('appLinkFromWebPath', () => {
  it.each([
    ['/link/joingroup/abc123', 'kalvoren://joingroup/abc123'],
    ['#/link/acceptrequest/t0k', 'kalvoren://acceptrequest/t0k'],
    ['/link/acceptrequest/t0k?x=1', 'kalvoren://acceptrequest/t0k'],
    ['/', null],
    ['/meetings', null],
    ['', null],
  ])('%s → %s', (input, expected) => {
    expect(appLinkFromWebPath(input)).toBe(expected);
  });
});

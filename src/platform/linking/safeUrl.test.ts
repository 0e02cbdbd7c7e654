import { isOpenableUrl } from './safeUrl';

describe('isOpenableUrl', () => {
  it.each([
    ['https://meet.example.org/j/123', false, true],
    ['http://example.org', false, true],
    ['  https://example.org/x  ', false, true],
    ['tel:5551234', true, true],
    ['tel:5551234', false, false],
    ['javascript:alert(1)', false, false],
    ['JavaScript:alert(1)', true, false],
    ['intent://scan/#Intent;end', false, false],
    ['file:///etc/passwd', false, false],
    ['data:text/html,hi', false, false],
    ['https://', false, false],
    ['example.org', false, false],
    ['', false, false],
  ])('%s (tel allowed: %s) → %s', (url, allowTel, expected) => {
    expect(isOpenableUrl(url, allowTel)).toBe(expected);
  });

  it('refuses values that are not text', () => {
    expect(isOpenableUrl(null)).toBe(false);
    expect(isOpenableUrl(42)).toBe(false);
  });
});

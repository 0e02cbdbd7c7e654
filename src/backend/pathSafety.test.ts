import { queryValue, safePathSegment } from './pathSafety';

describe('safePathSegment', () => {
  it.each([
    ['abc123', 'abc123'],
    ['a.b_c-d~e', 'a.b_c-d~e'],
    ['eyJ0=', 'eyJ0%3D'],
    ['a+b', 'a%2Bb'],
    [42, '42'],
  ])('lets %s through as %s', (input, expected) => {
    expect(safePathSegment(input)).toBe(expected);
  });

  it.each([
    ['..'],
    ['.'],
    ['%2e%2e'],
    ['../x'],
    ['..%2Fx'],
    ['a/b'],
    ['a?b=1'],
    ['a#b'],
    ['a b'],
    [''],
    ['%zz'],
    [null],
    [undefined],
    [NaN],
    [{}],
  ])('refuses %p', (input) => {
    expect(safePathSegment(input)).toBeNull();
  });
});

describe('queryValue', () => {
  it('encodes separators so a value cannot add query parts', () => {
    expect(queryValue('Miami&key=x')).toBe('Miami%26key%3Dx');
    expect(queryValue(null)).toBe('');
  });
});

import { capitalize, capitalizeWords } from './text';

describe('text', () => {
  it.each([
    ['friday', 'Friday'],
    ['', ''],
    [7, ''],
    [null, ''],
  ])('capitalize(%p) = %p', (v, out) => expect(capitalize(v)).toBe(out));

  it('capitalizeWords capitalises each word', () =>
    expect(capitalizeWords('monday night')).toBe('Monday Night'));
});

import { redact } from './index';

describe('redact', () => {
  it.each([
    ['a bearer header', 'Authorization: Bearer abc.def-123', 'Authorization: Bearer [redacted]'],
    ['an e-mail address', 'login failed for ana@example.org', 'login failed for [email]'],
    ['plain text', 'Searching for meetings', 'Searching for meetings'],
  ])('masks %s in text', (_name, input, expected) => {
    expect(redact(input)).toBe(expected);
  });

  it('masks credential fields at any depth and keeps the rest', () => {
    expect(
      redact({
        success: { token: 't0k3n', id: 4, name: 'Ana' },
        data: { password: 'pw', phone_number: '555' },
      }),
    ).toEqual({
      success: { token: '[redacted]', id: 4, name: 'Ana' },
      data: { password: '[redacted]', phone_number: '555' },
    });
  });
});

import { errorText, GENERIC_ERROR, meetingsErrorText } from './errorText';
import { TransportError } from './transportErrors';

describe('the display text of an account API failure', () => {
  it.each([
    ['the first message of an errors map', { errors: { email: ['Taken.', 'Too long.'] } }, 'Taken.'],
    ['a field message given as a text', { errors: { email: 'Taken.' } }, 'Taken.'],
    [
      "the first field in the server's order",
      { errors: { password: ['Short.'], email: ['Taken.'] } },
      'Short.',
    ],
    ['past an empty field to the next', { errors: { name: [], email: [''], phone: ['Bad.'] } }, 'Bad.'],
    ['an error text', { error: 'Not allowed.' }, 'Not allowed.'],
    ['an error map', { error: { token: ['Expired.'] } }, 'Expired.'],
    [
      'the errors map before the error text',
      { errors: { email: ['Taken.'] }, error: 'Not allowed.' },
      'Taken.',
    ],
    ['an empty errors map falls to the error text', { errors: {}, error: 'Not allowed.' }, 'Not allowed.'],
    ['an empty error text', { error: '' }, GENERIC_ERROR],
    ['a message that is no text', { errors: { email: [42] } }, GENERIC_ERROR],
    ['a body without either', { message: 'Server Error' }, GENERIC_ERROR],
    ['a network failure', new TypeError('Network request failed'), GENERIC_ERROR],
    ['nothing', null, GENERIC_ERROR],
  ])('%s', (_name, failure, text) => {
    expect(errorText(failure)).toBe(text);
  });
});

describe('the display text of a meetings API refusal', () => {
  it.each([
    [
      "the server's own text",
      new TransportError('status', 'answered 422', 422, { ok: false, msg: 'Too late.' }),
      'Too late.',
    ],
    [
      'an empty text',
      new TransportError('status', 'answered 422', 422, { ok: false, msg: '' }),
      GENERIC_ERROR,
    ],
    ['a body without one', new TransportError('status', 'answered 500', 500, {}), GENERIC_ERROR],
    ['a timeout', new TransportError('timeout', 'No answer'), GENERIC_ERROR],
    // A text in some other error is no server's word for the user.
    ['another error with a msg', Object.assign(new Error('x'), { body: { msg: 'internal' } }), GENERIC_ERROR],
  ])('%s', (_name, failure, text) => {
    expect(meetingsErrorText(failure)).toBe(text);
  });
});

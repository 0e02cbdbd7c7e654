import { act, fireEvent, render, waitFor } from '@testing-library/react-native';

import { Config } from '../backend/Config';
import { lastAlert } from '../platform/alert/fake';
import { clipboardState } from '../platform/clipboard/fake';
import { dateTimeDialog } from '../platform/dateTime/fake';
import { fileShare, sharedLinks } from '../platform/fileShare/fake';
import { secureValues } from '../platform/secureStore/fake';
import { fetchMock, flush, installFetchMock, sent } from '../testing/fetchMock';
import { withProviders } from '../testing/renderScreen';
import { ProofSheet, type ProofSheetScope } from './ProofSheet';
import { qrRuns } from './qrRuns';
import { expectNxError } from '../testing/console';

installFetchMock();

const proofs = `${Config.meetingsApiUrl}AttendanceProofs`;
const URL_MADE = 'http://127.0.0.1:4000/verify/AbCdEfGhIjKlMnOpQrStUvWxYz0123456789_-abcde';

beforeEach(() => {
  secureValues.set('auth', JSON.stringify({ access_token: 'member-token-123' }));
});

async function open(scope: ProofSheetScope, links: unknown[] = []) {
  fetchMock.on('GET', `${proofs}?attendance_id=901`, { body: { ok: true, links } });
  const onClose = jest.fn();
  const r = await render(withProviders(<ProofSheet scope={scope} onClose={onClose} />));
  await flush();
  return { ...r, onClose };
}

describe('ProofSheet', () => {
  it.each([
    [[], { first_name: false, case_number: false }],
    [['proof.firstName'], { first_name: true, case_number: false }],
    [['proof.caseNumber'], { first_name: false, case_number: true }],
    [['proof.firstName', 'proof.caseNumber'], { first_name: true, case_number: true }],
  ])('asks for a link with the member token and exactly the fields ticked: %j', async (ticks, shown) => {
    fetchMock.on('POST', proofs, { body: { ok: true, id: 7, url: URL_MADE, count: 1 } });
    const r = await open({ attendanceId: 901, title: 'Morning Light' });
    for (const t of ticks) await fireEvent.press(r.getByTestId(t));
    await fireEvent.press(r.getByTestId('proof.create'));
    await waitFor(() => expect(r.getByTestId('proof.link')).toHaveTextContent(URL_MADE));
    const post = sent.find((s) => s.method === 'POST');
    expect(post?.body).toEqual({ attendance_id: 901, ...shown, expires_in_days: null });
    expect(post?.headers.Authorization).toBe('Bearer member-token-123');
    expect(r.getByTestId('proof.qr')).toBeTruthy();
  });

  it('gives the link the end the member chose, and says when it ends', async () => {
    fetchMock.on('POST', proofs, {
      body: { ok: true, id: 8, url: URL_MADE, count: 1, expires_at: '2027-03-23T16:00:00.000Z' },
    });
    const r = await open({ attendanceId: 901, title: 'Morning Light' });
    const checked = (id: string) => r.getByTestId(id).props.accessibilityState.checked;
    expect(checked('proof.ends.never')).toBe(true);
    await fireEvent.press(r.getByTestId('proof.ends.90'));
    expect([checked('proof.ends.90'), checked('proof.ends.never')]).toEqual([true, false]);
    await fireEvent.press(r.getByTestId('proof.create'));
    await waitFor(() => expect(r.getByTestId('proof.link')).toHaveTextContent(URL_MADE));
    expect(sent.find((s) => s.method === 'POST')?.body).toMatchObject({ expires_in_days: 90 });
    expect(r.getByText(/until March 23, 2027, or until you stop sharing\./)).toBeTruthy();
  });

  it('shares the link, falls back to the clipboard, and stops sharing with a DELETE', async () => {
    fetchMock.on('POST', proofs, { body: { ok: true, id: 7, url: URL_MADE, count: 1 } });
    fetchMock.on('DELETE', `${proofs}/7`, { body: { ok: true } });
    const r = await open({ attendanceId: 901, title: 'Morning Light' });
    await fireEvent.press(r.getByTestId('proof.create'));
    await waitFor(() => expect(r.getByTestId('proof.share')).toBeTruthy());

    await fireEvent.press(r.getByTestId('proof.share'));
    await flush();
    expect(sharedLinks).toEqual([{ url: URL_MADE, title: 'Proof of attendance' }]);
    (fileShare.shareLink as jest.Mock).mockResolvedValueOnce(false);
    await fireEvent.press(r.getByTestId('proof.share'));
    await flush();
    expect(clipboardState.text).toBe(URL_MADE);
    expect(lastAlert()?.message).toBe('The link has been copied to your clipboard');

    await fireEvent.press(r.getByTestId('proof.stop'));
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({ title: 'Stopped', message: 'The link no longer works.' }),
    );
    expect(sent.some((s) => s.method === 'DELETE' && s.url === `${proofs}/7`)).toBe(true);
    expect(r.queryByTestId('proof.link')).toBeNull();
  });

  it("shows the server's reason when it refuses, and offers to stop earlier links", async () => {
    expectNxError(/answered 422/);
    fetchMock.on('POST', proofs, {
      status: 422,
      body: { ok: false, msg: 'Add your case number in Settings first.' },
    });
    fetchMock.on('DELETE', `${proofs}/3`, { body: { ok: true } });
    fetchMock.on('DELETE', `${proofs}/4`, { body: { ok: true } });
    const older = [3, 4].map((id) => ({
      id,
      created_at: '2026-12-01T10:00:00Z',
      first_name: false,
      case_number: true,
    }));
    const r = await open({ attendanceId: 901, title: 'Morning Light' }, older);
    await waitFor(() => expect(r.getByTestId('proof.openLinks')).toHaveTextContent(/2 earlier links/));
    await fireEvent.press(r.getByTestId('proof.caseNumber'));
    await fireEvent.press(r.getByTestId('proof.create'));
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        title: 'Error',
        message: 'Add your case number in Settings first.',
      }),
    );
    expect(r.queryByTestId('proof.link')).toBeNull();

    await fireEvent.press(r.getByTestId('proof.stopOlder'));
    await waitFor(() => expect(r.queryByTestId('proof.openLinks')).toBeNull());
    expect(sent.filter((s) => s.method === 'DELETE').map((s) => s.url)).toEqual([
      `${proofs}/3`,
      `${proofs}/4`,
    ]);
  });

  it('shares a date range the member picks', async () => {
    fetchMock.on('POST', proofs, { body: { ok: true, id: 9, url: URL_MADE, count: 3 } });
    const r = await open({ range: true });
    await fireEvent.press(r.getByTestId('proof.from'));
    await act(async () => dateTimeDialog.confirm(new Date(2026, 10, 1)));
    await fireEvent.press(r.getByTestId('proof.to'));
    await act(async () => dateTimeDialog.confirm(new Date(2026, 11, 23)));
    await flush();
    await fireEvent.press(r.getByTestId('proof.create'));
    await waitFor(() => expect(r.getByText(/The link shows 3 meetings/)).toBeTruthy());
    expect(sent.find((s) => s.method === 'POST')?.body).toEqual({
      from: '2026-11-01',
      to: '2026-12-23',
      first_name: false,
      case_number: false,
      expires_in_days: null,
    });
    expect(sent.some((s) => s.method === 'GET')).toBe(false);
  });
});

describe('qrRuns', () => {
  it('draws the three finder squares of a QR code', () => {
    const { size, runs } = qrRuns(URL_MADE);
    const at = (row: number, col: number) => runs.find((r) => r.row === row && r.col === col);
    // Each finder's top and bottom edges are seven dark modules; its middle rows hold a 3-module core.
    for (const [row, col] of [
      [0, 0],
      [0, size - 7],
      [size - 7, 0],
      [6, 0],
      [size - 1, 0],
    ]) {
      expect(at(row, col)?.length).toBe(7);
    }
    expect(at(3, 2)?.length).toBe(3);
    expect(runs.every((r) => r.col + r.length <= size && r.length > 0)).toBe(true);
  });
});

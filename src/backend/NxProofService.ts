import { answerLanguage } from '../i18n';
import { Config } from './Config';
import { DataManager } from './DataManager';
import { joinUrl } from './MeetingsApiClient';
import { meetingsErrorText } from './errorText';
import { queryValue, requirePathSegment } from './pathSafety';
import { field, isObject, num } from './read';
import { fetchWithTimeout, parseJson, TransportError } from './transportErrors';

/** Days after which a link stops working by itself; null: until the member stops sharing. */
export type LinkEnd = 30 | 90 | 365 | null;

export const LINK_ENDS: readonly LinkEnd[] = [null, 30, 90, 365];

/** What the verification page shows beside the meetings, and when the link ends. */
export type ProofChoice = { firstName: boolean; caseNumber: boolean; endsInDays?: LinkEnd };

/** One attendance, or every attended meeting between two calendar days ("yyyy-mm-dd"). */
export type ProofScope = { attendanceId: number } | { from: string; to: string };

/** `expiresAt`: when the link stops working by itself (an ISO instant), null when it does not. */
export type ProofLink = { id: number; url: string; count: number; expiresAt: string | null };

export type SharedLink = {
  id: number;
  createdAt: string;
  expiresAt: string | null;
  firstName: boolean;
  caseNumber: boolean;
};

const instantOrNull = (v: unknown) => (typeof v === 'string' && v ? v : null);

/** The server's refusal text, when it gave one. */
export const proofErrorText = meetingsErrorText;

const token = () => new Promise<string | null>((done) => DataManager.shared().getAccessToken(done));

// These calls always name the signed-in member by their account token: the server checks that
// the record is theirs.
async function call(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<unknown> {
  const t = await token();
  if (!t) throw new TransportError('invalid', 'Not signed in');
  const init: RequestInit = {
    method,
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'Accept-Language': answerLanguage(),
      Authorization: `Bearer ${t}`,
    },
  };
  if (body !== undefined) init.body = JSON.stringify(body);
  const { status, text } = await fetchWithTimeout(
    joinUrl(Config.meetingsApiUrl, path),
    init,
    Config.requestTimeoutMs,
  );
  let parsed: unknown = null;
  try {
    parsed = text.trim() === '' ? null : parseJson(text, status);
  } catch (e) {
    if (status >= 200 && status < 300) throw e;
  }
  if (status < 200 || status > 299) {
    throw new TransportError('status', `The meetings server answered ${status}`, status, parsed);
  }
  return parsed;
}

export const NxProofService = {
  /** Makes a verification link; resolves with its address, or rejects with the server's reason. */
  async ShareProof(scope: ProofScope, choice: ProofChoice): Promise<ProofLink> {
    const where =
      'attendanceId' in scope ? { attendance_id: scope.attendanceId } : { from: scope.from, to: scope.to };
    const answer = await call('POST', '/AttendanceProofs', {
      ...where,
      first_name: choice.firstName,
      case_number: choice.caseNumber,
      expires_in_days: choice.endsInDays ?? null,
    });
    const url = field(answer, 'url');
    const id = num(field(answer, 'id'));
    if (typeof url !== 'string' || !/^https?:\/\//.test(url) || id <= 0) {
      throw new TransportError('parse', 'The answer carries no link');
    }
    return {
      id,
      url,
      count: num(field(answer, 'count')),
      expiresAt: instantOrNull(field(answer, 'expires_at')),
    };
  },

  /** The links still open that show this attendance. */
  async GetSharedLinks(attendanceId: number): Promise<SharedLink[]> {
    const answer = await call('GET', `/AttendanceProofs?attendance_id=${queryValue(attendanceId)}`);
    const links = field(answer, 'links');
    if (!Array.isArray(links)) return [];
    return links.filter(isObject).map((l) => ({
      id: num(l.id),
      createdAt: typeof l.created_at === 'string' ? l.created_at : '',
      expiresAt: instantOrNull(l.expires_at),
      firstName: l.first_name === true,
      caseNumber: l.case_number === true,
    }));
  },

  /** Stop sharing: the link stops working for everyone at once. */
  async StopSharing(linkId: number): Promise<void> {
    await call('DELETE', `/AttendanceProofs/${requirePathSegment(linkId)}`);
  },
};

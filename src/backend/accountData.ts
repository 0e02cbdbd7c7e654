import type { StoredUser } from './DataManager';
import { NxUserServices } from './NxUserServices';
import { field, str } from './read';
import type { RequestResult } from './records';
import { recoveryDateText } from './recoveryDate';

/** The signed-in member as the settings show and edit them. */
export type Profile = {
  id: number | string;
  name: string;
  phoneNumber: string;
  allowCalls: boolean;
};

/** The member's facts kept by the meetings server; the recovery date as the short date text shown. */
export type RecoveryFacts = { soberSince: string; caseNumber: string };

const callsAllowed = (v: unknown) => v === true || v === 1 || v === '1';

/** The stored sign-in's user; a sign-in without a stored user reads as id 0. */
export function readProfile(user: StoredUser | null): Profile {
  return {
    id: user ? user.id : 0,
    name: str(user?.name),
    phoneNumber: str(user?.phone_number),
    allowCalls: callsAllowed(user?.allow_calls),
  };
}

/** The token a login answer carries in its success part. */
export function signInToken(answer: unknown): string | null {
  const token = field(field(answer, 'success'), 'token');
  return typeof token === 'string' ? token : null;
}

export async function loadRecoveryFacts(userId: number | string): Promise<RecoveryFacts> {
  const user = await NxUserServices.GetUserById(userId);
  return { soberSince: recoveryDateText(user.sober_since), caseNumber: user.case_number };
}

/** A meetings-API write counts only when the server says ok. */
async function accepted(write: Promise<RequestResult>): Promise<void> {
  const result = await write;
  if (!result.ok) throw new Error(`The meetings server refused the change: ${result.msg}`);
}

/** Saves the recovery date given as a date text; rejects when the server does not accept it. */
export function saveSoberSince(soberSince: string, userId: number | string): Promise<void> {
  return accepted(NxUserServices.UpdatedSoberSince(soberSince, userId));
}

export function saveCaseNumber(caseNumber: string, userId: number | string): Promise<void> {
  return accepted(NxUserServices.UpdatedCaseNumber(caseNumber, userId));
}

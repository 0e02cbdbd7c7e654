import type { Id } from '../backend/read';
import { areaTexts } from '../i18n';
import { participantsEn } from '../i18n/participants.en';

const t = areaTexts(participantsEn);

/** A tap on a row: unpick it, or pick it (alone in the one-to-one mode). */
export function togglePick(selected: Id[], id: Id, solo: boolean): Id[] {
  if (selected.some((s) => String(s) === String(id))) return selected.filter((s) => String(s) !== String(id));
  return solo ? [id] : [...selected, id];
}

/** The refusal for too few picks, or null when "Next" may go on. */
export function pickRefusal(count: number, groupChat: boolean): string | null {
  if (count === 0) return t('participants.noneChosen');
  if (groupChat && count < 2) return t('participants.tooFew');
  return null;
}

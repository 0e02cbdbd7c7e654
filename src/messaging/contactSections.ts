import type { ContactLists, ContactRow } from '../backend/messagingRecords';
import { areaTexts } from '../i18n';
import { contactsEn } from '../i18n/contacts.en';

const t = areaTexts(contactsEn);

export type ContactSection = { title: string; data: ContactRow[] };

/** Pending invitations first, then approved contacts; an empty list gives no section. */
export function contactSections({ pending, approved }: ContactLists): ContactSection[] {
  const sections: ContactSection[] = [];
  if (pending.length) sections.push({ title: t('contacts.pending'), data: pending });
  if (approved.length) sections.push({ title: t('contacts.approved'), data: approved });
  return sections;
}

/** The second line of a row: a real phone number, else a group's member label, else nothing. */
export function contactSubtitle(row: ContactRow): string {
  if (row.phone && row.phone !== '0') return row.phone;
  if (row.group && row.membersLabel) return row.membersLabel;
  return '';
}

/** A pending row without an icon is an invitation this user can accept or reject. */
export function isInvitation(row: ContactRow): boolean {
  return row.pending && !row.icon;
}

/** The English texts of the meeting list's header; they travel with the list's own code. */
export const listEn = {
  'list.back': 'Back',
} as const;

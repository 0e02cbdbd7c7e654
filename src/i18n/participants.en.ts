/** The English texts of the participant chooser, which travel with that screen's own code. */
export const participantsEn = {
  'participants.title': 'Add Participants',
  'participants.back': 'Back',
  'participants.next': 'Next',
  'participants.noneChosen': 'You must select at least one participant.',
  'participants.tooFew': 'You must select at least 2 participant.',
} as const;

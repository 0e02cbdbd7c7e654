/** The English texts of the web's date and time box; they travel with the box's code. */
export const dateTimeEn = {
  'dateTime.chooseTime': 'Choose a time',
  'dateTime.chooseDate': 'Choose a date',
  'dateTime.time': 'Time',
  'dateTime.date': 'Date',
} as const;

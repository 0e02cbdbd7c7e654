/**
 * The English texts of the proof sheet and the attendance report file. Both travel with the attended
 * meetings' screen, the one place that opens them, so no other screen carries them.
 */
export const proofEn = {
  'proof.shareTitle': 'Proof of attendance',
  'proof.title': 'Share proof',
  'proof.titleRange': 'Share proof for a date range',
  'proof.introOne':
    'Whoever opens the link sees this meeting, its date and the times the server received your check-in and check-out, signed by the server.',
  'proof.introRange':
    'Whoever opens the link sees every meeting you attended in these dates, with the times the server received your check-in and check-out, signed by the server.',
  'proof.choose': 'Choose what else it shows, as it was when you checked out:',
  'proof.firstName': 'My first name',
  'proof.caseNumber': 'My case number',
  'proof.works': 'The link works:',
  'proof.worksGroup': 'The link works',
  'proof.untilStop': 'Until I stop',
  'proof.untilStopLabel': 'Until I stop sharing',
  'proof.days': { one: '{count} day', other: '{count} days' },
  'proof.forDays': { one: 'For {count} day', other: 'For {count} days' },
  'proof.from': 'From',
  'proof.to': 'To',
  'proof.dateLabel': '{label} {value}',
  'proof.create': 'Create link',
  'proof.shows': { one: 'The link shows {count} meeting.', other: 'The link shows {count} meetings.' },
  'proof.anyone': 'Anyone with this link or QR code can check your attendance until you stop sharing.',
  'proof.anyoneUntil':
    'Anyone with this link or QR code can check your attendance until {date}, or until you stop sharing.',
  'proof.qr': 'QR code of the link',
  'proof.share': 'Share link',
  'proof.stop': 'Stop sharing',
  'proof.older': {
    one: 'An earlier link to this meeting still works.',
    other: '{count} earlier links to this meeting still work.',
  },
  'proof.stopOlder': { one: 'Stop sharing it', other: 'Stop sharing them' },
  'proof.close': 'Close',
  'proof.loading': 'Loading',
  'proof.error': 'Error',
  'proof.copied': 'The link has been copied to your clipboard',
  'proof.noSharing': "Uh oh, sharing isn't available on your platform",
  'proof.stopped': 'Stopped',
  'proof.stoppedText': 'The link no longer works.',

  'report.header': 'The Following Person: {name} has attended the following Meetings: ',
  'report.title': 'Title: {title}',
  'report.date': 'Date of the meeting: {day} {time}',
  'report.address': 'Address: {address}, {city}, {country}',
  'report.location': 'Specific location:',
  'report.position': 'lat: {lat}, lon: {lon}',
  'report.checkedOut': 'Checked out at: {stamp}',
} as const;

/**
 * The English texts, word for word as the app has always said them. Every other catalogue has the same
 * keys and the same placeholders (checked by catalogue.test.ts).
 */
export const en = {
  // Tabs and page titles
  'tab.map': 'Map',
  'tab.contacts': 'Contacts',
  'tab.messages': 'Messages',
  'tab.settings': 'Settings',
  'app.title': 'Kalvoren',
  'app.screenTitle': '{title} · Kalvoren',
  'title.Main': 'Meetings near you',
  'title.Map': 'Meetings near you',
  'title.List': 'Meetings',
  'title.Search': 'Search settings',
  'title.AddMeeting': 'Request a new meeting',
  'title.Contacts': 'Contacts',
  'title.Messages': 'Chats',
  'title.ChatGroups': 'Chats',
  'title.ChatMessages': 'Chat',
  'title.ChatSettings': 'Chat settings',
  'title.AddParticipants': 'Add people',
  'title.Settings': 'Settings',
  'title.EventUserAttending': 'My meetings',
  'title.MyRequestMeetings': 'My new-meeting requests',
  'title.MyChangesRequest': 'My change requests',
  'title.Login': 'Login',
  'title.Register': 'Register',
  'app.offline': 'You are offline. Some things will not load.',

  // The map
  'map.loadFailed': 'Could not load meetings.',
  'map.retry': 'Retry',
  'map.skipToMeetings': 'Skip to meetings',
  'map.advertisement': 'Advertisement',
  'map.advertisementNamed': 'Advertisement: {title}',
  'map.getMeetingsToday': 'Get Meetings Today',
  'map.advancedSearch': 'Advanced Search',
  'map.searching': 'Searching for meetings...',
  'map.searchingToday': 'Searching for meetings today...',
  'map.noMeetings': 'No Meetings Found',
  'map.pinMeeting': 'Meeting',
  'map.bannerUnopenable': 'This url cannot be opened',
  'map.banner': 'Sponsored banner',
  'map.bannerNamed': 'Sponsored banner: {title}',
  'map.filtersNone': 'You must select at least one filter',
  'map.filtersFew': 'You should choose at least 3 filters to optimize your advanced search...',
  'map.distance': 'Distance',
  'map.distanceClosed': 'Modal has been closed.',
  'map.close': 'Close',

  // The drawer and its rows
  'drawer.slideDownLabel': 'Slide Down to show the map',
  'drawer.slideUpLabel': 'Slide Up to show the list',
  'drawer.slideDown': 'Slide Down',
  'drawer.slideUp': 'Slide Up',
  'drawer.viewMoreLabel': 'View More',
  'drawer.viewMore': 'View More...',
  'drawer.noneHint': 'Tap the magnifying glass to modify your search',
  'drawer.today': 'These meetings are today!',
  'drawer.todayPast': 'Lightly colored events have already occurred.',
  'drawer.dayMeetings': '{day} Meetings',
  'row.online': 'Online',
  'row.miles': 'mi',
  'row.here': '{time} here',
  'row.labelZone': ' {zone}',
  'row.labelHere': ', {time} here',
  'row.labelOnline': ', online',
  'row.labelPast': ', already begun',

  // The location prompt
  'location.error': 'There was an error while getting your current location.',
  'location.prompt': 'Location services',
  'location.title': 'We need access to your location services',
  'location.grant': 'Grant Access',

  // The panel's words that the first screen's rows and boxes also show
  'panel.ok': 'OK',
  'panel.na': 'N/A',
  'panel.miles': { one: '{count} miles', other: '{count} miles' },
  'panel.zone': '{text} {zone}',
  'panel.zoneHere': '{text} {zone} · {time} here',

  // The cancel button of the attendance alerts and of the date and time box
  'attend.cancel': 'Cancel',

  // Messaging pieces the first bundle draws: the unread badge, the signed-out panel, the alerts' title
  'tab.unread': { one: '{count} unread', other: '{count} unread' },
  'member.signedOut': 'You Are Not Logged In',
  'member.login': 'Login or Register',
  'alert.title': 'Alert',
  // What the app says of a failed call when the server's own words are not there to show.
  'error.generic': 'Something went wrong. Please try again.',
  'error.unreachable': 'Could not reach the server. Please check your connection and try again.',
  'error.session': 'Your session has ended. Please sign in again.',
  'error.login': 'Invalid username/password combination',
  'error.noToken': 'No auth token provided to set authorization]',
  'error.invalidMeeting': 'Invalid meeting',

  // The top bar, the advertiser's panel, a screen that failed to load, an app link's answer.
  'header.logo': 'Image of Kalvoren App Logo',
  'banner.unopenable': 'Not able to open this link',
  'banner.visit': 'Visit Us:',
  'banner.visitLabel': 'Visit the advertiser',
  'screen.loadFailed': 'Could not load this screen.',
  'screen.loadFailedLine': 'Check your connection and try again.',
  'link.joinSignIn': 'Please register or login before you join a group chat.',
  'link.joined': 'You have successfully joined a group chat!',
  'link.acceptSignIn': 'Please register or login before you accept a request.',
  'link.accepted': "You have accepted {name}'s request to connect!",
} as const;

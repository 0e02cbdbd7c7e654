import { makePlaceholderScreen } from '../shell/PlaceholderScreen';

// Stands in until this screen is built.
export const MyRequestMeeting = makePlaceholderScreen('My Requested Meetings');

import { makePlaceholderScreen } from '../shell/PlaceholderScreen';

// Stands in until this screen is built.
export const KalvorenView = makePlaceholderScreen('Meetings Map');

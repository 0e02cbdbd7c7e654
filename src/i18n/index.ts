export { t, currentLanguage, pickLanguage, LANGUAGES, type Language, type Key } from './runtime';
export { clockText, hourMinuteText, meetingTypeName, numberText, weekdayName } from './format';
export { LanguageRoot, chooseLanguage, storedChoice, useLanguage, withLanguage } from './language';

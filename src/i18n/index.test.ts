import { fakeLocale } from '../platform/locale/fake';
import { storage } from '../platform/storage';
import { hourMinuteText, storedDateText } from './forms';
import { chooseLanguage, phoneLanguage, storedChoice } from './language';
import { panelEn } from './panel.en';
import {
  areaTexts,
  clockText,
  currentLanguage,
  meetingTypeName,
  numberText,
  pickLanguage,
  pluralForm,
  switchCatalogue,
  t,
  weekdayName,
} from '.';

const panelT = areaTexts(panelEn);

describe('the text runtime', () => {
  it('fills placeholders and picks plural forms by each language’s rule', async () => {
    expect(panelT('panel.zoomPassword', { password: 'abc' })).toBe('Zoom Password: abc');
    expect(t('panel.miles', { count: 1 })).toBe('1 miles');
    await switchCatalogue('es');
    expect(t('panel.miles', { count: 1 })).toBe('1 milla');
    expect(t('panel.miles', { count: '2,5' })).toBe('2,5 millas');
    await switchCatalogue('fr');
    expect(t('panel.miles', { count: 0 })).toBe('0 mile');
    expect(t('panel.miles', { count: 1.5 })).toBe('1.5 mile');
    // The pseudo-language accents the text, not what fills its placeholders.
    await switchCatalogue('xx');
    expect(panelT('panel.zoomPassword', { password: 'abc' })).toBe('[Zööm Pásswörd: abc~~~~~~~~]');
    expect([0, 1, 2].map((n) => pluralForm('en', n))).toEqual(['other', 'one', 'other']);
    expect([0, 1, 2].map((n) => pluralForm('pt', n))).toEqual(['one', 'one', 'other']);
  });

  it.each([
    [['es-US', 'en-US'], 'es'],
    [['de-DE', 'pt-BR'], 'pt'],
    [['fr_CA'], 'fr'],
    [['de-DE', 'it'], 'en'],
    [[], 'en'],
    [['EN-gb', 'es'], 'en'],
  ])('preferred languages %j pick %s', (preferred, lang) => {
    expect(pickLanguage(preferred)).toBe(lang);
  });

  it('the member’s choice outlasts the phone’s languages and is kept on the phone', async () => {
    fakeLocale.languages = ['es-MX'];
    expect(phoneLanguage()).toBe('es');
    await chooseLanguage('pt');
    expect(currentLanguage()).toBe('pt');
    expect(await storage.getItem('language')).toBe('pt');
    expect(await storedChoice()).toBe('pt');
    expect(fakeLocale.pageLanguage).toBe('pt');
    await chooseLanguage(null);
    expect(await storedChoice()).toBeNull();
    expect(currentLanguage()).toBe('es');
  });

  it('keeps English forms as they were and gives other languages their own', async () => {
    expect([clockText('07:30 PM'), hourMinuteText(19, 2), numberText(1.5), weekdayName('monday')]).toEqual([
      '07:30 PM',
      '7:02 PM',
      '1.5',
      'Monday',
    ]);
    expect(storedDateText('Mon May 01 2023')).toBe('Mon May 01 2023');
    await switchCatalogue('es');
    // The recovery date as the phone keeps it; a text in any other form is shown as it is.
    expect(
      ['Mon May 01 2023', 'Sun Dec 31 2000', 'May 01 2023', 'Mon Foo 01 2023'].map(storedDateText),
    ).toEqual(['01/05/2023', '31/12/2000', 'May 01 2023', 'Mon Foo 01 2023']);
    expect([clockText('07:30 PM'), hourMinuteText(19, 2), numberText(1.5), weekdayName('monday')]).toEqual([
      '19:30',
      '19:02',
      '1,5',
      'lunes',
    ]);
    expect([meetingTypeName('Closed'), meetingTypeName('Our Own Type'), meetingTypeName(null)]).toEqual([
      'Cerrada',
      'Our Own Type',
      '',
    ]);
  });
});

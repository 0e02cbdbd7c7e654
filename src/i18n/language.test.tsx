import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { t } from '.';
import { fakeLocale } from '../platform/locale/fake';
import { storage } from '../platform/storage';
import { chooseLanguage, LanguageRoot } from './language';

/** Every text the probe was ever drawn with, in order. */
const drawn: string[] = [];

function Probe() {
  const text = t('map.getMeetingsToday');
  drawn.push(text);
  return <Text testID="probe">{text}</Text>;
}

beforeEach(() => {
  drawn.length = 0;
});

describe('the language root', () => {
  it('draws an English phone at once, in English, and marks the page', async () => {
    await render(
      <LanguageRoot>
        <Probe />
      </LanguageRoot>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('Get Meetings Today');
    await act(async () => {});
    expect(fakeLocale.pageLanguage).toBe('en');
  });

  it('a Spanish phone waits for the Spanish catalogue: its first drawing is already Spanish', async () => {
    fakeLocale.languages = ['es-US', 'en-US'];
    await render(
      <LanguageRoot>
        <Probe />
      </LanguageRoot>,
    );
    expect(await screen.findByTestId('probe')).toHaveTextContent('Reuniones de hoy');
    expect(drawn).not.toContain('Get Meetings Today');
    expect(fakeLocale.pageLanguage).toBe('es');
  });

  it('the member’s stored choice wins over the phone, and a new choice redraws every text', async () => {
    await storage.setItem('language', 'fr');
    await render(
      <LanguageRoot>
        <Probe />
      </LanguageRoot>,
    );
    expect(await screen.findByText('Réunions du jour')).toBeTruthy();
    await act(() => chooseLanguage('pt'));
    expect(screen.getByTestId('probe')).toHaveTextContent('Reuniões de hoje');
    await act(() => chooseLanguage(null));
    expect(screen.getByTestId('probe')).toHaveTextContent('Get Meetings Today');
  });
});

import { DEFAULT_CENTRE, expect, expectReachable, openApp, raiseDrawer, test } from './fixtures';
import { englishLeft } from './englishLeft';
import { es } from '../src/i18n/es';

test.describe('in Spanish', () => {
  test.use({ locale: 'es-ES' });

  test('a browser set to Spanish: the first screen and a meeting’s panel speak Spanish, no English left', async ({
    page,
    api,
  }) => {
    const now = await api.dayWithRoom(30 * 60_000);
    await page.clock.setFixedTime(now);
    // Starts before any other meeting ahead, so its row comes first.
    const meeting = await api.createMeetingToday(now, 1);
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(DEFAULT_CENTRE);
    await openApp(page);
    const row = page.getByTestId(`map.drawer.row.${meeting.id}`);
    await expect(row).toBeAttached();

    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    await expect(page).toHaveTitle('Reuniones cerca de ti · Kalvoren');
    await expect(page.getByTestId('today.header')).toContainText('¡Estas reuniones son hoy!');
    // The row's clock in the language's own form: 24 hours, no "a"/"p".
    await expect(page.getByTestId(`map.drawer.row.${meeting.id}.time`)).toHaveText(/^\d{2}:\d{2}$/);
    await expect(page.getByTestId(`map.drawer.row.${meeting.id}.distance`)).toHaveText(/^0,\d+mi$/);
    await expect(page.getByTestId('tab.map')).toHaveAccessibleName('Mapa');
    expect(await englishLeft(page)).toEqual([]);

    await raiseDrawer(page);
    // Meetings other journeys add at the same hour may come first.
    await row.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await expectReachable(row);
    await row.click();
    await expect(page.getByTestId('detail.panel')).toBeVisible();
    await expect(page.getByTestId('detail.reportChanges')).toHaveText('Avisar de cambios o comentarios');
    await expect(page.getByTestId('detail.dayTime')).toHaveText(/^[A-ZÁÉÍÓÚ][a-záéíóú]+, \d{2}:\d{2}/);
    expect(await englishLeft(page)).toEqual([]);

    // The "Report Changes/Comments" dialog comes with the panel's own code and texts.
    const report = page.getByTestId('detail.reportChanges');
    await expectReachable(report);
    await report.click();
    await expect(page.getByTestId('change.dialog')).toBeVisible();
    await expect(page.getByTestId('change.contact')).toHaveAttribute('placeholder', 'Teléfono o correo');
    expect(await englishLeft(page)).toEqual([]);
  });

  test('the advanced search panel, fetched when opened, speaks Spanish', async ({ page }) => {
    await openApp(page);
    const open = page.getByTestId('map.advancedOpen');
    await expectReachable(open);
    await open.click();
    await expect(page.getByTestId('map.advanced')).toBeVisible();
    await expect(page.getByText('Buscar por título')).toBeVisible();
    await expect(page.getByTestId('map.advanced.day').locator('option', { hasText: /^lunes$/ })).toHaveCount(
      1,
    );
    expect(await englishLeft(page)).toEqual([]);
  });

  test('Settings in Spanish; the member switches to English there, and the choice stays on the phone', async ({
    page,
  }) => {
    await openApp(page);
    const settings = page.getByTestId('tab.settings');
    await expect(settings).toHaveAccessibleName('Ajustes');
    await expectReachable(settings);
    await settings.click();
    const chooser = page.getByTestId('settings.language');
    await expectReachable(chooser);
    await expect(page.getByTestId('settings.visitor')).toContainText('No has iniciado sesión');
    expect(await englishLeft(page)).toEqual([]);
    await chooser.selectOption({ label: 'English' });
    await expect(page.getByTestId('tab.map')).toHaveAccessibleName('Map');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');

    await page.reload();
    await expect(page.getByTestId('tab.map')).toHaveAccessibleName('Map');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });
});

test.describe('signing in and searching, in Spanish', () => {
  test.use({ locale: 'es-ES' });
  test('the meeting list opened by its address: its day and header in Spanish, no English left', async ({
    page,
  }) => {
    await openApp(page, '/list');
    const weekdays = Object.entries(es)
      .filter(([key]) => key.startsWith('day.'))
      .map(([, name]) => (name as string).charAt(0).toUpperCase() + (name as string).slice(1));
    await expect(page.getByTestId('list.day')).not.toHaveText('');
    expect(weekdays).toContain(await page.getByTestId('list.day').textContent());
    await expect(page.getByTestId('list.back')).toHaveAccessibleName('Volver');
    expect(await englishLeft(page)).toEqual([]);
  });

  test('the search screen leaves no English text', async ({ page }) => {
    await openApp(page, '/search');
    await expect(page.getByText('Día de la semana')).toBeVisible();
    expect(await englishLeft(page)).toEqual([]);
  });

  test('the sign-in and registration screens leave no English text', async ({ page }) => {
    await page.goto('/login');
    await expect(page.getByText('¿Olvidaste tu contraseña?')).toBeVisible();
    expect(await englishLeft(page)).toEqual([]);
    await page.goto('/register');
    await expect(page.getByText('Al crear tu cuenta, aceptas nuestros Términos y condiciones')).toBeVisible();
    expect(await englishLeft(page)).toEqual([]);
  });
});

test('a browser set to English keeps the English texts and marks the page English', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page).toHaveTitle('Meetings near you · Kalvoren');
  await expect(page.getByTestId('tab.map')).toHaveAccessibleName('Map');
});

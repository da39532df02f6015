/*
 * Changes the language and then the appearance on the settings screen, checking each by what the
 * page shows next. French has to be saved before its confirmation and the list title appear, and
 * later steps depend on that because they look controls up by their French labels. The locale
 * belongs to the demo account, so it is put back even when a step fails.
 */
import { setLocale } from '../fixtures/demo-locale';
import { byRole, byText } from '../screens/query';
import { SettingsScreen } from '../screens/settings-screen';
import { SideMenu } from '../screens/side-menu';
import { signInOn } from '../screens/sign-in';
import { test } from './webkit-test';

test('settings turn the app French and dark', async ({ phone: screen, request }) => {
  try {
    await signInOn(screen);
    await new SideMenu(screen).choose('Settings');
    const settings = new SettingsScreen(screen);
    await settings.choose(SettingsScreen.language, 'Français');
    await screen.tap(SettingsScreen.save);
    await screen.shows(byText('Vos préférences ont bien été enregistrées.'));
    await screen.tap(byRole('button', 'OK'));
    await screen.shows(byText('Liste des chantiers'));

    await screen.tap(byRole('button', 'Ouvrir le menu'));
    await screen.tap(byRole('button', 'Paramètres'));

    await settings.choose(SettingsScreen.appearance, 'Sombre');
    // No timeout is passed, so the session's waitforTimeout applies: WAIT_MS, 20 seconds.
    await screen.browser.waitUntil(
      () =>
        screen.browser.execute(() =>
          document.documentElement.classList.contains('ion-palette-dark'),
        ),
      { timeoutMsg: 'the app never turned dark' },
    );
    await screen.tap(byRole('button', 'Ouvrir le menu'));
    await screen.shows(byRole('button', 'Déconnexion'));
  } finally {
    // The other journeys read the demo account in English.
    await setLocale(request, 'en');
  }
});

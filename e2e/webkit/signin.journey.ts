/*
 * Takes one session through a refused password, a sign-in, a logout and a second sign-in, checking
 * the screen reached after each.
 */
import { DEMO_EMAIL, DEMO_PASSWORD } from '../fixtures/e2e-settings';
import { LoginScreen } from '../screens/login-screen';
import { byRole, byText } from '../screens/query';
import { SideMenu } from '../screens/side-menu';
import { signInOn } from '../screens/sign-in';
import { WorksitesScreen } from '../screens/worksites-screen';
import { test } from './webkit-test';

test('sign in, a wrong password refused, sign out and in again', async ({ phone: screen }) => {
  const login = new LoginScreen(screen);
  await login.open();
  await login.submit(DEMO_EMAIL, 'not-the-password');
  await screen.shows(byText('Incorrect email or password'));
  // The message is closed before signing in, since tap waits for a control that nothing covers.
  await screen.tap(byRole('button', 'OK'));

  await signInOn(screen);
  await screen.shows(WorksitesScreen.search);

  await new SideMenu(screen).choose('Logout');
  // Only the pathname is tested, so whatever begins with /auth passes.
  await screen.reaches(/^\/auth/);
  await screen.shows(LoginScreen.fieldReport);

  await signInOn(screen, DEMO_EMAIL, DEMO_PASSWORD);
  await screen.shows(WorksitesScreen.search);
});

import { DEMO_EMAIL, DEMO_PASSWORD } from '../fixtures/e2e-settings';
import { LoginScreen } from './login-screen';
import { Screen } from './screen';

/** Signs in through the login screen, as a user does, and waits for the worksites list. */
export async function signInOn(
  screen: Screen,
  email = DEMO_EMAIL,
  password = DEMO_PASSWORD,
): Promise<void> {
  const login = new LoginScreen(screen);
  await login.open();
  await login.submit(email, password);
  await screen.reaches(/^\/worksites$/);
}

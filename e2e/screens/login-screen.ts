import { appText } from './app-text';
import { byLabel, byRole } from './query';
import { Screen } from './screen';

/** The welcome screen and the login card, in either language. */
export class LoginScreen {
  static readonly email = byLabel(appText('email'));
  static readonly password = byLabel(appText('password'));
  static readonly submit = byRole('button', appText('login'));
  static readonly fieldReport = byRole('button', appText('add_pvst'));

  constructor(private readonly screen: Screen) {}

  async open(): Promise<void> {
    await this.screen.open('/auth/login');
    await this.screen.shows(LoginScreen.email);
  }

  /** Types the two fields and sends them; the caller waits for what follows. */
  async submit(email: string, password: string): Promise<void> {
    await this.screen.fill(LoginScreen.email, email);
    await this.screen.fill(LoginScreen.password, password);
    await this.screen.tap(LoginScreen.submit);
  }
}

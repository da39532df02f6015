import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { AuthService } from '../../backend/auth-service';
import { RegistrationRequest } from '../../backend/records';
import { focusFirstInvalidField } from '../../shared/first-invalid-field';
import { HeaderComponent } from '../../shared/header-component';
import { LoaderService } from '../../shared/loader-service';
import { notBlank } from '../../shared/not-blank';
import { Notices } from '../../shared/notices';
import { TextService } from '../../shared/text-service';

function requiredText(): FormControl<string> {
  return new FormControl('', { nonNullable: true, validators: [notBlank] });
}

export type RegisterForm = FormGroup<{
  lastName: FormControl<string>;
  firstName: FormControl<string>;
  company: FormControl<string>;
  email: FormControl<string>;
}>;

/** The request for an account: who the visitor is and how to reach them; the server takes it from there. */
@Component({
  selector: 'app-register-page',
  templateUrl: './register-page.html',
  styleUrl: './register-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    HeaderComponent,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    TranslatePipe,
  ],
})
export class RegisterPage {
  private readonly authService = inject(AuthService);
  private readonly navController = inject(NavController);
  private readonly loader = inject(LoaderService);
  private readonly notices = inject(Notices);
  private readonly textService = inject(TextService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly form: RegisterForm = new FormGroup({
    lastName: requiredText(),
    firstName: requiredText(),
    company: requiredText(),
    email: new FormControl('', {
      nonNullable: true,
      validators: [notBlank, Validators.email],
    }),
  });

  /**
   * Sends a valid form as a registration request and, once the server has it, confirms and returns
   * to the welcome screen. An invalid form is not sent: each invalid field says what it needs and the
   * first one takes the focus. A failed send says so and keeps what was typed.
   */
  async onRegister(form: RegisterForm): Promise<void> {
    if (form.invalid) {
      form.markAllAsTouched();
      await focusFirstInvalidField(form, this.host.nativeElement);
      return;
    }
    const request = registrationRequest(form.getRawValue());
    const sent = await this.loader.around(() =>
      firstValueFrom(this.authService.register(request)).then(
        () => true,
        () => false,
      ),
    );
    await this.notices.alert(sent ? 'tovira.register_success' : 'tovira.register_failed');
    if (!sent) return;
    form.reset();
    await this.navController.navigateBack('/auth');
  }
}

function registrationRequest(values: ReturnType<RegisterForm['getRawValue']>): RegistrationRequest {
  return {
    last_name: values.lastName.trim(),
    first_name: values.firstName.trim(),
    company: values.company.trim(),
    email: values.email.trim(),
  };
}

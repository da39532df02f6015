import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  inject,
  input,
  signal,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';

import { photoDataUrl } from '../backend/field-report-photo';
import { FieldReportOutbox } from '../backend/outbox/field-report-outbox';
import { OutboxEntry } from '../backend/outbox/outbox-entry';
import { OutboxFullError } from '../backend/outbox/outbox-room';
import { FieldReport } from '../backend/records';
import { readStoredProfile } from '../backend/stored-profile';
import { CameraFacility, CapturedPhoto } from '../platform/camera-facility';
import { KeyValueStore } from '../platform/key-value-store';
import { focusFirstInvalidField } from '../shared/first-invalid-field';
import { HeaderButton } from '../shared/header-button';
import { HeaderComponent } from '../shared/header-component';
import { LoaderService } from '../shared/loader-service';
import { notBlank } from '../shared/not-blank';
import { Notices } from '../shared/notices';
import { BACK_ROLE, ModalBackService } from '../shared/modal-back-service';
import { TextService } from '../shared/text-service';
import { MarkupShape } from './markup/markup-shape';
import { openMarkupEditor } from './markup/open-markup-editor';

export type FieldReportForm = FormGroup<{
  photo: FormControl<string | null>;
  worksite: FormControl<string>;
  email: FormControl<string>;
  comment: FormControl<string>;
}>;

/**
 * The field report capture, a modal screen: a photo from the camera, the worksite, the sender's email
 * and a comment, sent as one report. It needs no session. Opened from a worksite it is given that
 * worksite's name; a stored profile gives the email.
 */
@Component({
  selector: 'app-pvs-field-page',
  templateUrl: './pvs-field-page.html',
  styleUrl: './pvs-field-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    HeaderComponent,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonTextarea,
    IonButton,
    IonIcon,
    ReactiveFormsModule,
    TranslatePipe,
  ],
})
export class PvsFieldPage implements OnInit {
  private readonly modals = inject(ModalBackService);
  private readonly store = inject(KeyValueStore);
  private readonly camera = inject(CameraFacility);
  private readonly outbox = inject(FieldReportOutbox);
  private readonly loaderService = inject(LoaderService);
  private readonly notices = inject(Notices);
  private readonly textService = inject(TextService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The worksite's name, when opened from a worksite. */
  readonly worksiteName = input<string | undefined>(undefined);
  /** A refused report of the outbox, to correct and send again in its place. */
  readonly correcting = input<OutboxEntry | undefined>(undefined);

  /** Address of the taken picture, shown as the photo area's background. */
  protected readonly photo = signal<string | null>(null);
  /** The photo as taken, kept until the report is sent so the marks can be edited again. */
  private readonly originalPhoto = signal<string | null>(null);
  private readonly markupShapes = signal<readonly MarkupShape[]>([]);
  protected readonly closeButton: HeaderButton = {
    icon: 'assets/icon/arrow-left.svg',
    label: 'tovira.close',
  };
  readonly form: FieldReportForm = new FormGroup({
    photo: new FormControl<string | null>(null),
    worksite: new FormControl('', { nonNullable: true, validators: [notBlank] }),
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.email],
    }),
    comment: new FormControl('', { nonNullable: true, validators: [notBlank] }),
  });
  private sending = false;
  /** The outbox report this capture stands for once saved, replaced by the next send. */
  private saved?: string;

  /** The picture as it is sent: the form's "photo" value. */
  get photoFile(): string | null {
    return this.form.controls.photo.value;
  }

  ngOnInit(): void {
    const worksite = this.worksiteName();
    if (worksite) this.form.controls.worksite.setValue(worksite);
    const report = this.correcting()?.report;
    if (report) {
      this.saved = report.id;
      this.form.patchValue({
        worksite: report.worksite,
        email: report.email,
        comment: report.comment,
      });
      // The outbox keeps the photo as sent, marks drawn in: it is the one to mark up further.
      if (report.photo) {
        void photoDataUrl(report.photo).then(
          (url) => this.startPhoto(url),
          () => undefined,
        );
      }
    }
    void this.fillStoredEmail();
    const modal = this.host.nativeElement.closest('ion-modal');
    if (modal) modal.canDismiss = (_data?: unknown, role?: string) => this.mayClose(role);
  }

  /**
   * A back (the browser's, the phone's, or Escape) on a capture holding a photo or text asks before
   * it throws them away; the header's arrow and a sent report close at once.
   */
  async mayClose(role: string | undefined): Promise<boolean> {
    const back = role === BACK_ROLE || role === 'backdrop';
    if (!back || !this.holdsEntries()) return true;
    return this.notices.ask(this.textService.instant('tovira.discard_report'), {
      cancel: 'tovira.keep_editing',
      confirm: 'tovira.discard',
    });
  }

  dismissModal(): Promise<boolean> {
    return this.modals.dismissTop();
  }

  /** A new picture replaces the earlier one; a cancelled or failed camera keeps it. */
  async takePicture(): Promise<void> {
    let taken: CapturedPhoto | null;
    try {
      taken = await this.camera.takePhoto();
    } catch {
      await this.notices.toast('tovira.camera_failed');
      return;
    }
    if (!taken) return;
    this.startPhoto(taken.dataUrl);
  }

  /** Opens the editor on the unmarked photo with the marks so far; cancel keeps the photo as it was. */
  async markUp(): Promise<void> {
    const original = this.originalPhoto();
    if (!original) return;
    try {
      const result = await openMarkupEditor(
        await this.modals.controller(),
        original,
        this.markupShapes(),
        this.textService.instant('tovira.markup'),
      );
      if (!result) return;
      this.markupShapes.set(result.shapes);
      this.showPhoto(result.dataUrl);
    } catch {
      await this.notices.toast('tovira.markup_failed');
    }
  }

  /** A photo new to the capture, with no marks yet. */
  private startPhoto(dataUrl: string): void {
    this.originalPhoto.set(dataUrl);
    this.markupShapes.set([]);
    this.showPhoto(dataUrl);
  }

  /** The photo as shown and as sent: the form's value, which the outbox keeps as a JPEG. */
  private showPhoto(dataUrl: string): void {
    this.photo.set(dataUrl);
    this.form.controls.photo.setValue(dataUrl);
  }

  /**
   * Saves a valid form in the outbox, then sends it. Sent, or kept for a later try: the capture
   * closes and says which. Refused: it stays open with the service's reason, for a correction. An
   * invalid form says what is missing and focuses its first field; a full outbox keeps the form as it is.
   */
  async onSubmit(form: FieldReportForm = this.form): Promise<void> {
    if (form.invalid) {
      form.markAllAsTouched();
      await focusFirstInvalidField(form, this.host.nativeElement);
      return;
    }
    // The overlay is not on screen yet at the first instant: a second tap must not send twice.
    if (this.sending) return;
    this.sending = true;
    const { worksite, email, comment, photo } = form.getRawValue();
    const report = { worksite, email, comment, photo };
    try {
      this.saved = await this.outbox.save(report, this.saved);
    } catch (error) {
      if (error instanceof OutboxFullError) {
        this.sending = false;
        await this.notices.alert('tovira.outbox_full');
        return;
      }
      // This device keeps nothing (a private browsing session): sent now, or not at all.
      return this.sendUnkept(report);
    }
    const saved = this.saved;
    const outcome = await this.loaderService.around(() => this.outbox.deliver(saved));
    if (outcome?.kind === 'refused') {
      this.sending = false;
      await this.notices.alertFrom(outcome.message ?? '', 'tovira.outbox_refused');
      return;
    }
    await this.dismissModal();
    // No outcome: a round of the outbox got there first and sent it.
    await this.notices.alert(
      outcome?.kind === 'waiting' ? 'tovira.outbox_saved' : 'tovira.pvst_sent',
    );
  }

  /** Sends a report the outbox could not keep; unsent, the form stays and says it is not kept. */
  private async sendUnkept(report: FieldReport): Promise<void> {
    const outcome = await this.loaderService.around(() => this.outbox.sendUnkept(report));
    this.sending = false;
    if (outcome.kind === 'sent') {
      await this.dismissModal();
      await this.notices.alert('tovira.pvst_sent');
    } else if (outcome.kind === 'refused') {
      await this.notices.alertFrom(outcome.message ?? '', 'tovira.outbox_refused');
    } else {
      await this.notices.alert('tovira.outbox_unavailable');
    }
  }

  /** What the user added: the photo, a comment, or a worksite or email of their own. */
  private holdsEntries(): boolean {
    const { photo, worksite, email, comment } = this.form.controls;
    return (
      photo.value !== null ||
      comment.value.trim() !== '' ||
      (worksite.dirty && worksite.value.trim() !== '') ||
      (email.dirty && email.value.trim() !== '')
    );
  }

  private async fillStoredEmail(): Promise<void> {
    const profile = await readStoredProfile(this.store).catch(() => null);
    const email = this.form.controls.email;
    // Whatever the user typed meanwhile wins.
    if (typeof profile?.email === 'string' && email.value === '') email.setValue(profile.email);
  }
}

/*
 * Drives the field report form through a `Screen`, so the same steps work on either engine. The
 * static queries name what to look for, and the methods pass them to the screen they were given.
 * `takePicture` comes before `markUpOneStroke`, which taps the button the first one waits for.
 */
import { samplePicture } from '../fixtures/field-report-capture';
import { byLabel, byRole, byText } from './query';
import { Screen } from './screen';

export interface FieldReportEntries {
  readonly worksite: string;
  readonly email: string;
  readonly comment: string;
}

/** The field report capture, with its mark-up editor. */
export class CaptureScreen {
  static readonly photo = byRole('button', 'Take a picture');
  static readonly markUp = byRole('button', 'Mark up');
  static readonly send = byRole('button', 'Send PVS');
  static readonly sent = byText('PVST successfully sent !');
  /**
   * Matches the start of the message only, so its ending may vary.
   */
  static readonly kept = byText(/^No connection to the service: the report is saved/);
  static readonly markupPhoto = byRole('img', 'Photo with its marks');

  constructor(private readonly screen: Screen) {}

  /** Picks the sample picture through the camera's browser form, and waits until it shows. */
  async takePicture(): Promise<void> {
    await this.screen.tapChoosingFile(CaptureScreen.photo, {
      name: 'site.png',
      mimeType: 'image/png',
      buffer: samplePicture(),
    });
    await this.screen.shows(CaptureScreen.markUp);
  }

  /** Draws one stroke across the photo in the editor and keeps it. */
  async markUpOneStroke(): Promise<void> {
    await this.screen.tap(CaptureScreen.markUp);
    await this.screen.shows(CaptureScreen.markupPhoto);
    // The points are fractions of the photo: at 300 by 200 pixels the stroke runs from (60, 60) to
    // (240, 140).
    await this.screen.drag(CaptureScreen.markupPhoto, [0.2, 0.3], [0.8, 0.7]);
    await this.screen.tap(byRole('button', 'Done'));
    await this.screen.hides(CaptureScreen.markupPhoto);
  }

  async fill(entries: FieldReportEntries): Promise<void> {
    await this.screen.fill(byLabel('Worksite'), entries.worksite);
    await this.screen.fill(byLabel('Email address'), entries.email);
    await this.screen.fill(byLabel('Comment'), entries.comment);
  }

  /**
   * Returns after the tap; the caller waits for `sent` or `kept`.
   */
  async send(): Promise<void> {
    await this.screen.tap(CaptureScreen.send);
  }
}

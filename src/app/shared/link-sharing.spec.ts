/*
 * Drives LinkSharing with a fake share facility and a real router, then reads the outcome from the
 * toast on the page. The router has to stand on a screen before a test starts, because
 * copyScreenLink joins the router's current URL to the provided origin. Toasts live in the
 * document, outside any fixture, so they are removed by hand after each test.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';

import { APP_LINK_ORIGIN } from '../platform/build-settings';
import { FakeShareFacility } from '../testing/fake-share-facility';
import { ShareFacility } from '../platform/share-facility';
import { TextService } from './text-service';
import { LinkSharing } from './link-sharing';

@Component({ template: '' })
class BlankScreen {}

describe('LinkSharing', () => {
  let sharing: FakeShareFacility;

  beforeEach(async () => {
    sharing = new FakeShareFacility();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        provideRouter([{ path: 'worksites/detail/:id', component: BlankScreen }]),
        { provide: ShareFacility, useValue: sharing },
        { provide: APP_LINK_ORIGIN, useValue: 'https://app.tovira.test' },
      ],
    });
    TestBed.inject(TextService).install();
    await TestBed.inject(Router).navigateByUrl('/worksites/detail/3');
  });

  afterEach(() => document.querySelectorAll('ion-toast').forEach((toast) => toast.remove()));

  const toastText = () =>
    vi.waitFor(() => {
      const toast = document.querySelector('ion-toast');
      // waitFor calls its callback again as long as it throws, so this error is what keeps the
      // polling going until a toast exists.
      if (!toast) throw new Error('no toast yet');
      return toast.message as string;
    });

  it("copies the screen's address on the app host, and says so", async () => {
    await TestBed.inject(LinkSharing).copyScreenLink();
    // The origin has no closing slash and the router's URL begins with one, so the two join
    // without a separator.
    expect(sharing.copied).toEqual(['https://app.tovira.test/worksites/detail/3']);
    expect(await toastText()).toBe('Link copied to the clipboard.');
  });

  it('says that the link could not be copied when the clipboard refuses', async () => {
    sharing.failCopy = true;
    // copyLink catches the refusal, so this await completes normally and only the toast's text
    // tells the failure.
    await TestBed.inject(LinkSharing).copyScreenLink();
    expect(await toastText()).toBe('The link could not be copied.');
  });
});

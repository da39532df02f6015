/*
 * Checks text lookup, the choice of language at start and live switching, using the app's real
 * English and French tables with ngx-translate beneath. Each case gets a fresh injector and
 * installs both tables first, so it begins in English whatever the case before it left behind.
 * Lookups go through the service itself, while the live case renders a small component and watches
 * its text.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslatePipe, TranslateService, provideTranslateService } from '@ngx-translate/core';

import fr from '../../assets/i18n/fr.json';
import { TextService, primaryLanguage } from './text-service';

/**
 * With OnPush and no inputs, this view refreshes only because the pipe marks it for check when the
 * language changes.
 */
@Component({
  template: `<span>{{ 'tovira.logout' | translate }}</span>`,
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class LiveTextHost {}

describe('TextService', () => {
  let texts: TextService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    texts = TestBed.inject(TextService);
    texts.install();
  });

  // A key without text comes back as itself. So does "tovira", which names a group: the lookup
  // yields an object, and `instant` accepts only a non-empty string. English has no further
  // fallback, so the row that expects the French `rgpd_msg` holds only if the English table
  // carries that same text.
  it.each<[string, string, string]>([
    ['en', 'tovira.no', 'No'],
    ['fr', 'tovira.no', 'Non'],
    ['fr', 'tovira.loading', 'Chargement'],
    ['en', 'tovira.rgpd_msg', fr.tovira.rgpd_msg],
    ['en', 'tovira.security_report_type_7', 'tovira.security_report_type_7'],
    ['fr', 'tovira.location_type_3', 'tovira.location_type_3'],
    ['fr', 'tovira', 'tovira'],
    ['en', 'loading', 'loading'],
  ])('in "%s", %s reads its text', (language, key, text) => {
    texts.use(language);
    expect(texts.instant(key)).toBe(text);
  });

  // Made when the case runs, so that a rejection is never left unhandled meanwhile.
  it.each<[string, () => Promise<string>, () => Promise<unknown>, string]>([
    [
      'a phone in French, nothing stored',
      () => Promise.resolve('fr-FR'),
      () => Promise.resolve(null),
      'fr',
    ],
    [
      'a phone in a language without a table',
      () => Promise.resolve('de-DE'),
      () => Promise.resolve(null),
      'en',
    ],
    [
      'a phone that cannot tell',
      () => Promise.reject(new Error('no device')),
      () => Promise.resolve(null),
      'en',
    ],
    [
      'a stored choice over the phone',
      () => Promise.resolve('en-GB'),
      () => Promise.resolve('fr'),
      'fr',
    ],
    [
      'a store that fails',
      () => Promise.resolve('fr-CA'),
      () => Promise.reject(new Error('locked')),
      'fr',
    ],
    [
      'a stored code without a table',
      () => Promise.resolve('fr'),
      () => Promise.resolve('xx'),
      'fr',
    ],
  ])('at start, with %s, picks the right language', async (_, phone, stored, expected) => {
    // The phone's answer is applied first, then the stored code. With "fr" and "xx", `use('fr')`
    // takes effect and `use('xx')` returns early, so French stays.
    await texts.useStartLanguage(phone(), stored());
    expect(texts.current()).toBe(expected);
  });

  it('falls back to English for a key the current table lacks', () => {
    // This replaces the whole French table for this case's injector, leaving "tovira.no" without a
    // French text.
    TestBed.inject(TranslateService).setTranslation('fr', { tovira: { yes: 'Oui' } });
    texts.use('fr');
    expect([texts.instant('tovira.yes'), texts.instant('tovira.no')]).toEqual(['Oui', 'No']);
  });

  it('starts in English and keeps the current language for a code it has no table for', () => {
    expect(texts.current()).toBe('en');
    texts.use('fr');
    // An unknown code returns before the signal, the translations or the page's mark are touched.
    texts.use('de');
    expect([texts.current(), texts.instant('tovira.yes')]).toEqual(['fr', 'Oui']);
    // Screen readers speak the page in the language it is marked with.
    expect(document.documentElement.lang).toBe('fr');
    texts.use('en');
    expect(document.documentElement.lang).toBe('en');
  });

  it('changes live texts at once with the language', () => {
    const fixture = TestBed.createComponent(LiveTextHost);
    fixture.detectChanges();
    expect(fixture.nativeElement.textContent).toBe('Logout');
    texts.use('fr');
    fixture.detectChanges();
    expect(fixture.nativeElement.textContent).toBe('Déconnexion');
  });

  // "DE" gives "de" although the app has no German table: the function only cuts and lowercases,
  // and `isLanguage` decides what is supported.
  it.each([
    ['fr-FR', 'fr'],
    ['en_GB', 'en'],
    ['DE', 'de'],
    ['fr', 'fr'],
  ])('takes the primary language of %s as %s', (tag, code) => {
    expect(primaryLanguage(tag)).toBe(code);
  });
});

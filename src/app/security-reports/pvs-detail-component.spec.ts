/*
 * Renders the report body in TestBed, with fakes for both stores, and compares what a reader would
 * see with the expected words and rows. Each test builds a report with `reportFixture`, changes it
 * if needed and passes it to `render`, which picks the language and runs the first change
 * detection. The helpers `grid`, `rowNames` and `text` then reduce the DOM to plain strings. The
 * user record seeded before each test supplies the timezone offset, so the date tests depend on
 * it, while the others read output that is ready as soon as `render` returns.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';

import { SecurityReport } from '../backend/records';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { DurableStore } from '../platform/durable-store';
import { FakeDurableStore } from '../testing/fake-durable-store';
import { KeyValueStore } from '../platform/key-value-store';
import { TextService } from '../shared/text-service';
import { PvsDetailComponent } from './pvs-detail-component';
import { picturesFixture, reportFixture } from '../testing/report-fixture';

describe('PvsDetailComponent', () => {
  let store: FakeKeyValueStore;

  beforeEach(() => {
    store = new FakeKeyValueStore();
    // The date tests rest on this record: with it the date is shown at +0100, and the last test
    // deletes it to get an empty date.
    store.seed('me', { full_name: 'Demo', timezone_offset: '+0100' });
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        { provide: KeyValueStore, useValue: store },
        { provide: DurableStore, useClass: FakeDurableStore },
      ],
    });
    // Must come after `configureTestingModule`: the first `inject` builds the test injector, and
    // TestBed refuses further configuration after that.
    TestBed.inject(TextService).install();
  });

  // Changes to the report belong before this call. `securityReport` is a required input, so it is
  // set before the first `detectChanges`; reading it unset would throw. That first pass also runs
  // `ngOnInit`, so the caller's report already carries its `typeString` when the fixture comes
  // back.
  function render(report: SecurityReport, language = 'en'): ComponentFixture<PvsDetailComponent> {
    TestBed.inject(TextService).use(language);
    const fixture = TestBed.createComponent(PvsDetailComponent);
    fixture.componentRef.setInput('securityReport', report);
    fixture.detectChanges();
    return fixture;
  }

  // What a reader sees: a line break counts as a space between words.
  const text = (element: Element | null | undefined) => {
    // A missing element and an empty one both read as '', so a test that cares about the
    // difference also checks for null or counts elements.
    if (!element) return '';
    // Works on a clone, because replacing the breaks in the live DOM would spoil the later `br`
    // counts and the next change detection.
    const copy = element.cloneNode(true) as Element;
    copy.querySelectorAll('br').forEach((br) => br.replaceWith(' '));
    return (copy.textContent ?? '').replace(/\s+/g, ' ').trim();
  };
  const grid = (fixture: ComponentFixture<PvsDetailComponent>) =>
    fixture.nativeElement.querySelector('.pvs-content') as HTMLElement;
  // Ionic adds its mode (`md` or `ios`) and `hydrated` to its elements' classes; they are dropped
  // so that the expected names hold in either mode and at any loading stage.
  const rowNames = (fixture: ComponentFixture<PvsDetailComponent>) =>
    Array.from(grid(fixture).children).map((row) =>
      Array.from(row.classList)
        .filter((name) => !['md', 'ios', 'hydrated'].includes(name))
        .join(' '),
    );

  // Three pictures are the fewest that fill both places: one in `first-picture`, two in
  // `side-pictures`.
  it('lays out every row in order, the badge row first when the report is critical', () => {
    const fixture = render(reportFixture({ is_critical: true, medias: picturesFixture(3) }));
    expect(rowNames(fixture)).toEqual([
      'critical-row',
      'title-bar site-title',
      'site',
      'title-bar pictures-title',
      'pictures first-picture',
      'pictures side-pictures',
      'title-bar situation-title',
      'situation',
      'comment',
      'title-bar rules-title',
      'rules',
      'title-bar recipients-title',
      'recipients',
    ]);
    const titles = Array.from(grid(fixture).querySelectorAll('.title-bar h2')).map(text);
    expect(titles).toEqual(['Zone', 'Images', 'Situation', 'Concerned theme(s)', 'Recipients']);
    const badgeRow = grid(fixture).querySelector('.critical-row');
    expect(text(badgeRow?.querySelector('ion-badge'))).toBe('Critical');
    expect(badgeRow?.querySelector('ion-badge')?.getAttribute('color')).toBe('danger');
    expect(badgeRow?.querySelectorAll('br')).toHaveLength(2);
  });

  // The Yes/No line is there in both cases, whereas the badge row exists only for a critical
  // report; the last expectation checks for the row itself, since an empty row would read the same
  // as none.
  it.each([
    [true, 'en', 'Critical notification : Yes'],
    [false, 'en', 'Critical notification : No'],
    [true, 'fr', 'Notification critique : Oui'],
    [false, 'fr', 'Notification critique : Non'],
  ])('critical %s in %s reads "%s"', (isCritical, language, expected) => {
    const fixture = render(reportFixture({ is_critical: isCritical }), language);
    expect(text(grid(fixture).querySelector('.critical-notification'))).toBe(expected);
    expect(grid(fixture).querySelector('.critical-row') !== null).toBe(isCritical);
  });

  // The first and third values are each joined from two records: worksite name plus location name
  // with a space, location code plus worksite code with " - ".
  it('shows the zone as label-and-value paragraphs, the values in bold', () => {
    const fixture = render(reportFixture());
    const site = grid(fixture).querySelector('.site')!;
    expect(Array.from(site.querySelectorAll('p')).map(text)).toEqual([
      'Zone name : Raffinerie de Donges Zone Nord',
      'Address : Route de la Raffinerie',
      'Implanting code : Z2-003 - WS-003',
      'Zone type : Refinery',
    ]);
    expect(Array.from(site.querySelectorAll('p > b')).map(text)).toEqual([
      'Raffinerie de Donges Zone Nord',
      'Route de la Raffinerie',
      'Z2-003 - WS-003',
      'Refinery',
    ]);
    expect(site.querySelectorAll('p > br')).toHaveLength(4);
  });

  // ' 2 ' is trimmed and read as 2, hence "Refinery". 9 is numeric but not a known type, 'north'
  // is not numeric and null is neither number nor text; all three end with a null key and an empty
  // value.
  it.each([
    [0, 'Warehouse'],
    ['1', 'Station'],
    [' 2 ', 'Refinery'],
    [9, ''],
    ['north', ''],
    [null, ''],
  ])('a zone of type %j shows the nature "%s"', (type, expected) => {
    const report = reportFixture();
    report.worksite.location = { ...report.worksite.location!, type: type as number };
    const fixture = render(report);
    expect(text(grid(fixture).querySelector('.site-nature b'))).toBe(expected);
  });

  // All four values keep their place, two of them empty. The joined ones fall back to the
  // worksite's part alone, without a dangling space or " - ".
  it('shows the zone without a location, with what the worksite has', () => {
    const report = reportFixture();
    report.worksite.location = null;
    const fixture = render(report);
    expect(Array.from(grid(fixture).querySelectorAll('.site b')).map(text)).toEqual([
      'Raffinerie de Donges',
      '',
      'WS-003',
      '',
    ]);
  });

  // The side row takes the pictures at index 1 and 2, so with four pictures '2' and '3' are shown
  // and '4' appears nowhere.
  it.each([
    [0, [], []],
    [1, ['1-full'], []],
    [2, ['1-full'], ['2']],
    [3, ['1-full'], ['2', '3']],
    [4, ['1-full'], ['2', '3']],
  ])('with %i pictures: the large first one %j, then %j sharing a row', (count, first, side) => {
    const fixture = render(reportFixture({ medias: picturesFixture(count) }));
    // Cuts each image address down to the part between "/medias/" and ".png", such as "1-full", so
    // the table can name pictures briefly.
    const sources = (selector: string) =>
      Array.from(grid(fixture).querySelectorAll<HTMLImageElement>(`${selector} img`)).map((img) =>
        img.getAttribute('src')!.replace(/^.*\/medias\/(.*)\.png$/, '$1'),
      );
    expect(sources('.first-picture')).toEqual(first);
    expect(sources('.side-pictures')).toEqual(side);
    // An `ion-col` without a size shares its row equally with its neighbours; a fixed size would
    // leave a gap when only one side picture exists.
    expect(grid(fixture).querySelectorAll('.side-pictures ion-col[size]')).toHaveLength(0);
    expect(grid(fixture).querySelector('.pictures-title')).not.toBeNull();
  });

  // The breaks are counted separately because `text` turns a break into a space and trims it, so a
  // stray one after the rule's name would not show in the text.
  it.each([
    ['an empty comment: the name only, no line break', '', 'Port du casque', 0],
    ['a null comment: the name only', null, 'Port du casque', 0],
    ['a comment: after a line break, in bold', 'Casque absent', 'Port du casque Casque absent', 1],
  ])('a rule with %s', (_case, comment, expected, breaks) => {
    const report = reportFixture({
      rules: [{ rule: { name_en: 'Wear a helmet', name_fr: 'Port du casque' }, comment }],
    });
    const rule = grid(render(report)).querySelector('.rule')!;
    expect(text(rule)).toBe(expected);
    expect(rule.querySelectorAll('br')).toHaveLength(breaks);
    expect(text(rule.querySelector('b'))).toBe(comment ?? '');
  });

  // The worksite's language decides, not the app's: a French worksite gives "Port du casque" in an
  // English app. For 'de' there is no `name_de`, so `ruleName` goes on to `name_en`.
  it.each([
    ['fr', 'en', ['Port du casque', 'Zone balisée']],
    ['en', 'fr', ['Wear a helmet', 'Marked-out area']],
    // The worksite's language has no name for this rule: another name stands in.
    ['de', 'en', ['Wear a helmet', 'Marked-out area']],
  ])('rules of a worksite in %s, app in %s, are named %j', (worksiteLang, appLang, names) => {
    const report = reportFixture({
      worksite_lang: worksiteLang,
      rules: [
        { rule: { name_en: 'Wear a helmet', name_fr: 'Port du casque' }, comment: '' },
        { rule: { name_en: 'Marked-out area', name_fr: 'Zone balisée' }, comment: '' },
      ],
    });
    const fixture = render(report, appLang);
    expect(Array.from(grid(fixture).querySelectorAll('.rule')).map(text)).toEqual(names);
  });

  // The second rule has neither a name nor a comment, yet still takes its place as an empty entry,
  // so the list keeps its length of two.
  it('names a rule that lacks the worksite-language member by the name it has', () => {
    const report = reportFixture({
      worksite_lang: 'fr',
      rules: [{ rule: { name_en: 'Hot work permit' }, comment: 'Sans permis' }, { rule: {} }],
    });
    const rules = grid(render(report)).querySelectorAll('.rule');
    expect(Array.from(rules).map(text)).toEqual(['Hot work permit Sans permis', '']);
  });

  it('shows one column per recipient, with the badge only for critical ones', () => {
    const users = [
      {
        first_name: 'Paul',
        last_name: 'Durand',
        email: 'p@t.test',
        phone: '01',
        is_critical: true,
      },
      { first_name: 'Lea', last_name: 'Roux', email: 'l@t.test', phone: '02', is_critical: false },
    ];
    const recipients = grid(render(reportFixture({ users }))).querySelectorAll('.recipient');
    expect(Array.from(recipients).map((column) => text(column.querySelector('p')))).toEqual([
      'Paul Durand p@t.test 01',
      'Lea Roux l@t.test 02',
    ]);
    expect(text(recipients[0].querySelector('ion-badge'))).toBe('Critical');
    expect(text(recipients[0].querySelector('b'))).toBe('Paul Durand');
    expect(recipients[0].querySelectorAll('p br')).toHaveLength(2);
    expect(recipients[1].querySelector('ion-badge')).toBeNull();
  });

  // The casts push null and undefined past the record types. `listOf` turns both into empty lists,
  // so rendering does not throw, and the five title bars stay even with nothing under them.
  it('renders a report without pictures, rules or recipients', () => {
    const fixture = render(
      reportFixture({
        medias: null as never,
        rules: undefined as never,
        users: [],
      }),
    );
    expect(grid(fixture).querySelectorAll('.pictures, .rule, .recipient')).toHaveLength(0);
    expect(grid(fixture).querySelectorAll('.title-bar')).toHaveLength(5);
  });

  it.each([
    [0, 'Security risks', 'Situation à risque'],
    [1, 'Good practices', 'Bonne pratique'],
    [2, 'Vigilance points', 'Point de vigilance'],
  ])('a report of kind %i is a "%s" report', (type, english, french) => {
    // The report is kept in a variable because `typeString` is written onto this very object
    // during rendering.
    const report = reportFixture({ type });
    const fixture = render(report);
    expect(report.typeString).toBe(`tovira.security_report_type_${type}`);
    expect(grid(fixture).className).toContain(`pvs-content pvs-type-${type}`);
    expect(text(grid(fixture).querySelector('.situation-type b'))).toBe(english);
    // Switches the language on the same fixture. The component is OnPush and no input changes
    // here, so the French name appears only if the language change itself marks the view for
    // checking.
    TestBed.inject(TextService).use('fr');
    fixture.detectChanges();
    expect(text(grid(fixture).querySelector('.situation-type b'))).toBe(french);
  });

  // The key and the class are built from any number, so 7 still gives both. The name must stay
  // blank: by default ngx-translate shows the key itself when it has no text for it.
  it('a report of an unknown kind gets no kind class colour and no kind name', () => {
    const report = reportFixture({ type: 7 });
    const fixture = render(report);
    expect(report.typeString).toBe('tovira.security_report_type_7');
    expect(grid(fixture).classList).toContain('pvs-type-7');
    expect(text(grid(fixture).querySelector('.situation-type b'))).toBe('');
  });

  it('shows the author, and the date at the user offset once it is formatted', async () => {
    const fixture = render(reportFixture());
    expect(text(fixture.nativeElement.querySelector('.created-by'))).toBe('Claire Martin');
    // The date arrives asynchronously, so change detection runs again on each try; without it a
    // date that has arrived would not reach the DOM. The day is not padded: "2026-03-4".
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(text(fixture.nativeElement.querySelector('.dated-at'))).toBe('2026-03-4 10:05 AM');
    });
  });

  it('leaves the date empty when no user record is stored', async () => {
    store.texts.delete('me');
    const fixture = render(reportFixture());
    await fixture.whenStable();
    // An absent date offers no event to wait for, so the test leaves time for a late one to arrive
    // and renders again before expecting nothing.
    await new Promise((resolve) => setTimeout(resolve, 20));
    fixture.detectChanges();
    expect(text(fixture.nativeElement.querySelector('.dated-at'))).toBe('');
  });
});

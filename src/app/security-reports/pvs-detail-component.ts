/*
 * Turns one `securityReport` input into the values its template shows. Each value is a computed
 * signal, so a new report object refreshes them all, and missing or malformed parts become empty
 * strings, empty lists or null before they reach the template. `listOf` and `joinPresent` do this
 * for lists and joined names, `locationTypeKey` and `ruleName` for zone types and rules. The one
 * write is in `ngOnInit`, which changes the report object itself.
 */
import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, computed, input } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { TranslatePipe } from '@ngx-translate/core';

import { Media, Recipient, SecurityReport, isKnownReportKind } from '../backend/records';
import { UserTimezoneDateFormatter } from '../shared/user-timezone-date-formatter';
import { AddressPiecesPipe } from './address-pieces';
import { locationTypeKey } from './location-type-key';
import { ruleName } from './rule-name';

interface ShownRule {
  name: string;
  comment: string;
}

/**
 * The body of a security report, laid out like its printed document: the author block, then the
 * zone, pictures, situation, concerned themes and recipients under title bars in the kind's colour.
 */
@Component({
  selector: 'app-pvs-detail',
  templateUrl: './pvs-detail-component.html',
  styleUrl: './pvs-detail-component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonGrid,
    IonRow,
    IonCol,
    IonBadge,
    AsyncPipe,
    TranslatePipe,
    UserTimezoneDateFormatter,
    AddressPiecesPipe,
  ],
})
export class PvsDetailComponent implements OnInit {
  readonly securityReport = input.required<SecurityReport>();

  protected readonly gridClass = computed(
    () => `pvs-content pvs-type-${this.securityReport().type}`,
  );
  protected readonly isKnownKind = computed(() => isKnownReportKind(this.securityReport().type));

  protected readonly siteName = computed(() => {
    const { worksite } = this.securityReport();
    return joinPresent([worksite?.name, worksite?.location?.name], ' ');
  });
  protected readonly address = computed(
    () => this.securityReport().worksite?.location?.address ?? '',
  );
  /**
   * "Z2-003" and "WS-003" give "Z2-003 - WS-003"; without a location only "WS-003" remains.
   */
  protected readonly implantationCode = computed(() => {
    const { worksite } = this.securityReport();
    return joinPresent([worksite?.location?.code, worksite?.code], ' - ');
  });
  protected readonly siteNatureKey = computed(() =>
    locationTypeKey(this.securityReport().worksite?.location?.type),
  );

  protected readonly firstPicture = computed<Media | null>(
    () => listOf(this.securityReport().medias)[0] ?? null,
  );
  /** The second and third pictures share one row; later ones are left out. */
  protected readonly sidePictures = computed(() =>
    listOf(this.securityReport().medias).slice(1, 3),
  );

  /**
   * Names follow the worksite's language, not the app's, so switching the app's language leaves
   * them unchanged.
   */
  protected readonly rules = computed<ShownRule[]>(() => {
    const { rules, worksite_lang } = this.securityReport();
    return listOf(rules).map((entry) => ({
      name: ruleName(entry?.rule, worksite_lang),
      comment: typeof entry?.comment === 'string' ? entry.comment : '',
    }));
  });
  /**
   * null needs its own check, because `typeof null` is also 'object'.
   */
  protected readonly recipients = computed<Recipient[]>(() =>
    listOf(this.securityReport().users).filter((user) => typeof user === 'object' && user !== null),
  );

  /**
   * Writes to the caller's object, not to a copy, so its owner can read `typeString` after the
   * first change detection.
   */
  ngOnInit(): void {
    const report = this.securityReport();
    report.typeString = `tovira.security_report_type_${report.type}`;
  }
}

/**
 * Tests for a real array rather than for null, so any other value also counts as empty.
 */
function listOf<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

function joinPresent(parts: (string | null | undefined)[], separator: string): string {
  return parts.filter((part) => typeof part === 'string' && part !== '').join(separator);
}

import { InjectionToken } from '@angular/core';

/**
 * Opens the field report capture over the current screen, optionally for a named worksite. The
 * capture belongs to the field reports feature; other features reach it through this token.
 */
export type FieldReportOpener = (worksiteName?: string) => Promise<void>;

export const FIELD_REPORT_OPENER = new InjectionToken<FieldReportOpener>('FIELD_REPORT_OPENER');

/** Records as the service sends them: member names are the service's own JSON names. */

/** Every answer the app reads carries its payload under `data`. */
export interface ResponseEnvelope<T> {
  data: T;
}

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

export interface UserProfile {
  full_name?: string;
  email?: string;
  image?: string;
  locale?: string;
  mobile_notifications?: boolean;
  mobile_critical_only_notifications?: boolean;
  timezone_offset?: string;
  [member: string]: unknown;
}

export type Identifier = number | string;

export interface Media {
  id?: Identifier;
  file: string;
  file_full: string;
  dated_at: string;
}

export interface WorksiteLocation {
  name: string;
  address: string;
  code: string;
  /** 0 warehouse, 1 station, 2 refinery; some services send it as a numeric string. */
  type: number | string;
}

export interface Worksite {
  id: Identifier;
  name: string;
  code: string;
  location?: WorksiteLocation | null;
  last_media?: Media | null;
}

export interface GalleryView {
  id: Identifier;
  name: string;
}

export interface Gallery {
  id: Identifier;
  name: string;
  main_point_of_view_name?: string | null;
  gallery_views?: GalleryView[] | null;
  last_media?: Media | null;
}

/** One name per language, under "name_" + the language code. */
export type Rule = Partial<Record<`name_${string}`, string>>;

export interface TransgressedRule {
  rule: Rule;
  comment?: string | null;
}

export interface Recipient {
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  is_critical: boolean;
}

/** 0 security risks, 1 good practices, 2 vigilance points. */
export type SecurityReportType = number;

/** The report kinds that have a long name and a colour of their own; any other kind is shown plain. */
export const REPORT_KINDS: readonly SecurityReportType[] = [0, 1, 2];

export function isKnownReportKind(type: unknown): boolean {
  return REPORT_KINDS.includes(type as SecurityReportType);
}

export interface SecurityReport {
  id: Identifier;
  type: SecurityReportType;
  is_critical: boolean;
  dated_at: string;
  file_name: string;
  public_download_link: string;
  created_by: string;
  description: string;
  worksite_lang: string;
  worksite: Worksite;
  medias: Media[];
  rules: TransgressedRule[];
  users: Recipient[];
  /** Key of the kind's long name, set by the report body when first shown. */
  typeString?: string;
}

/** Body of the registration request. */
export interface RegistrationRequest {
  last_name: string;
  first_name: string;
  company: string;
  email: string;
}

/** Body of the device registration for push notifications. */
export interface DeviceRegistration {
  deviceType?: 'android' | 'ios';
  deviceToken: string;
}

/** Body of a field report. */
export interface FieldReport {
  worksite: string;
  email: string;
  comment: string;
  /** JPEG data URL, or null without a photo. */
  photo: string | null;
}

/** The members of the profile that the settings screen changes. */
export interface ProfileChanges {
  locale: string;
  mobile_notifications: boolean;
  mobile_critical_only_notifications?: boolean;
}

/** The record an envelope carries, or null when its `data` is not one record. */
export function envelopeRecord<T extends object>(envelope: unknown): T | null {
  const data = (envelope as Partial<ResponseEnvelope<unknown>> | null | undefined)?.data;
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as T) : null;
}

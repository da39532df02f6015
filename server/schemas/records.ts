/*
 * Declares the TypeBox schemas for the answers' records and derives most of their static types.
 * Small schemas are nested in larger ones: MediaRecord in worksites, galleries and reports, and
 * WorksiteRecord in reports, so a field changed there changes those answers too. The constants are
 * evaluated from top to bottom, so a schema must stand above the ones that use it.
 */
import { Type, type Static, type TSchema } from '@sinclair/typebox';

/**
 * The records of the API's answers. Each route answers through its response schema, which also
 * serialises it; the types of the records come from these schemas.
 */

/** An answer's envelope: the record, or the list of records, under `data`. */
export const Data = <T extends TSchema>(record: T) => Type.Object({ data: record });

/**
 * Allows null as the value, but the key must still be present, unlike with Type.Optional.
 */
const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export const MediaRecord = Type.Object({
  id: Type.Integer(),
  /** The thumbnail's signed address. */
  file: Type.String(),
  file_full: Type.String(),
  dated_at: Type.String(),
  gallery_view: Nullable(Type.Integer()),
});
/**
 * Shares its name with the schema: TypeScript keeps types and values apart, so one import can
 * serve as both.
 */
export type MediaRecord = Static<typeof MediaRecord>;

export const WorksiteRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  code: Type.String(),
  location: Type.Object({
    name: Type.String(),
    address: Type.String(),
    code: Type.String(),
    type: Type.Integer(),
  }),
  last_media: Nullable(MediaRecord),
});
export type WorksiteRecord = Static<typeof WorksiteRecord>;

export const GalleryRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  main_point_of_view_name: Type.String(),
  gallery_views: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
  last_media: Nullable(MediaRecord),
});
export type GalleryRecord = Static<typeof GalleryRecord>;

/**
 * Carries the whole worksite, including its own last_media, besides the report's pictures.
 */
export const SecurityReportRecord = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  is_critical: Type.Boolean(),
  dated_at: Type.String(),
  file_name: Type.String(),
  public_download_link: Type.String(),
  created_by: Type.String(),
  description: Type.String(),
  worksite_lang: Type.String(),
  worksite: WorksiteRecord,
  medias: Type.Array(MediaRecord),
  rules: Type.Array(
    Type.Object({
      rule: Type.Object({ id: Type.Integer(), name_en: Type.String(), name_fr: Type.String() }),
      comment: Type.String(),
    }),
  ),
  users: Type.Array(
    Type.Object({
      first_name: Type.String(),
      last_name: Type.String(),
      email: Type.String(),
      phone: Type.String(),
      is_critical: Type.Boolean(),
    }),
  ),
});
export type SecurityReportRecord = Static<typeof SecurityReportRecord>;

/**
 * The notification flags are booleans here, while me-routes.ts passes them to the update as 1 or
 * 0.
 */
export const UserProfileRecord = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  first_name: Type.String(),
  last_name: Type.String(),
  full_name: Type.String(),
  /** The avatar's signed address, or "" for none. */
  image: Type.String(),
  locale: Type.String(),
  mobile_notifications: Type.Boolean(),
  mobile_critical_only_notifications: Type.Boolean(),
  timezone_offset: Type.String(),
});
export type UserProfileRecord = Static<typeof UserProfileRecord>;

/**
 * deviceType is any text here; the limit to known types applies to requests.
 */
export const DeviceTokenRecord = Type.Object({
  deviceToken: Type.String(),
  deviceType: Type.String(),
  updated_at: Type.String(),
});

export const TokenPair = Type.Object({ token: Type.String(), refresh_token: Type.String() });

import { Type } from '@sinclair/typebox';
import { OptionalDigits, PageDigits, PositiveDigits } from './fields.ts';

export const IdParams = Type.Object({ id: PositiveDigits });

/** Paging and search; page sizes above the cap are served at the cap, not refused. */
export const ListQuery = Type.Object({
  page: OptionalDigits(PageDigits),
  perPage: OptionalDigits(PositiveDigits),
  'api_filter[search]': Type.Optional(Type.String({ maxLength: 200 })),
});

/** A gallery's pictures, of all its views or of one. */
export const MediaQuery = Type.Object({
  page: OptionalDigits(PageDigits),
  galleryView: OptionalDigits(PositiveDigits),
});

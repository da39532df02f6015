import type { ActionSheetOptions } from '@ionic/core/components';

import { Gallery, Identifier, Media } from '../../backend/records';

/** One entry of a gallery's choice of views; `view` null is the camera's main view. */
export interface ViewChoice {
  view: Identifier | null;
  label: string;
  checked: boolean;
}

/** A picture as the service sends it: the view it belongs to, null or absent for the main view. */
export type ViewedMedia = Media & { gallery_view?: Identifier | null };

/** What the media viewer answers when the user picks a view there: the gallery screen shows it. */
export interface ViewerResult {
  view: Identifier | null;
}

/** Ids may come as numbers or numeric strings; both forms name the same view. */
export function sameView(
  a: Identifier | null | undefined,
  b: Identifier | null | undefined,
): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

export function mainViewLabel(gallery: Gallery): string {
  const name = gallery.main_point_of_view_name;
  return typeof name === 'string' && name.trim() !== '' ? name : gallery.name;
}

export function galleryViews(gallery: Gallery): NonNullable<Gallery['gallery_views']> {
  return Array.isArray(gallery.gallery_views) ? gallery.gallery_views : [];
}

/**
 * The main view first, then the gallery's views in their order. Exactly one entry is checked: the
 * selected view, or the main view when none (or a view the gallery no longer has) is selected.
 */
export function viewChoices(gallery: Gallery, selected: Identifier | null): ViewChoice[] {
  const views = galleryViews(gallery);
  const known = views.some((view) => sameView(view.id, selected));
  return [
    { view: null, label: mainViewLabel(gallery), checked: !known },
    ...views.map((view) => ({
      view: view.id,
      label: view.name,
      checked: sameView(view.id, selected),
    })),
  ];
}

/**
 * Name of the view a picture belongs to, as the footer of the viewer shows it. An unnamed main view
 * gives none: the gallery's name, its stand-in elsewhere, is the viewer's title already.
 */
export function mediaViewName(gallery: Gallery, media: ViewedMedia): string {
  const viewId = media.gallery_view;
  if (viewId === null || viewId === undefined) {
    const name = gallery.main_point_of_view_name;
    return typeof name === 'string' ? name.trim() : '';
  }
  return galleryViews(gallery).find((view) => sameView(view.id, viewId))?.name ?? '';
}

/**
 * The action sheet offering the choices, then `cancel`, which changes nothing (as a tap outside).
 * Every entry has the check mark's place, drawn on the checked one only, so their names line up.
 */
export function viewSheetOptions(
  header: string,
  choices: ViewChoice[],
  choose: (view: Identifier | null) => void,
  cancel: string,
): ActionSheetOptions {
  return {
    header,
    cssClass: 'view-choice-sheet',
    buttons: [
      ...choices.map((choice) => ({
        text: choice.label,
        icon: 'checkmark',
        cssClass: choice.checked ? 'view-choice-checked' : 'view-choice-unchecked',
        htmlAttributes: { 'aria-current': choice.checked ? 'true' : undefined },
        handler: () => {
          choose(choice.view);
        },
      })),
      { text: cancel, role: 'cancel' },
    ],
  };
}

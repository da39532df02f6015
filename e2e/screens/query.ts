/**
 * What a user looks for on a screen: a control by its role and accessible name, a field by its
 * label, or a piece of text. Page objects are written in these terms only, so the same page object
 * drives Chromium through Playwright and WebKit through WebDriver, and a restyled screen keeps them.
 */
export type Role =
  | 'button'
  | 'link'
  | 'heading'
  | 'textbox'
  | 'searchbox'
  | 'tab'
  | 'dialog'
  | 'alertdialog'
  | 'img'
  | 'radio'
  | 'switch'
  | 'listitem';

/** A string matches the whole name exactly (spaces collapsed); a RegExp matches a part of it. */
export type Name = string | RegExp;

export type Query =
  | { readonly role: Role; readonly name?: Name }
  | { readonly label: Name }
  | { readonly text: Name };

export const byRole = (role: Role, name?: Name): Query => ({ role, name });
export const byLabel = (label: Name): Query => ({ label });
export const byText = (text: Name): Query => ({ text });

export function describeQuery(query: Query): string {
  if ('role' in query) return `${query.role}${query.name ? ` "${String(query.name)}"` : ''}`;
  if ('label' in query) return `field labelled "${String(query.label)}"`;
  return `text "${String(query.text)}"`;
}

/*
 * Finds elements in a page by role, label or text, works out where to tap one, and hands a file to
 * the next file chooser, all by scripts run in the browser. pageQuery turns a Query into plain
 * data; FIND_IN_PAGE takes that as its argument, gathers the elements of the document and its open
 * shadow roots, and returns the visible matches, or an empty array. TAP_POINT works on a single
 * element. The scripts see only their arguments and the page, nothing of this module, and
 * String.raw keeps backslashes such as the one in \s intact.
 */
import { Name, Query } from '../screens/query';

/** A query as it crosses into the page: a RegExp goes as its source and flags. */
export type PageQuery = {
  /**
   * Besides choosing the search, this changes what counts as hidden. Roles and labels skip
   * whatever lies under aria-hidden; text ignores aria-hidden, but is dropped when another element
   * covers its centre point. Text whose centre is outside the viewport is kept.
   */
  readonly kind: 'role' | 'label' | 'text';
  /**
   * Has to be a key of ROLE_TAGS in FIND_IN_PAGE. For any other role the selector is undefined,
   * which matches no element, so the search comes back empty without an error; a new role needs
   * its entry there first.
   */
  readonly role?: string;
  /**
   * Both sides have runs of whitespace collapsed and their ends trimmed before they are compared,
   * so a line break inside a button's text does no harm. Case still counts: 'OK' does not match
   * 'Ok'.
   */
  readonly exact?: string;
  /**
   * The script builds a new RegExp for each element it tests, so a g flag carries no lastIndex
   * from one to the next. The pattern sees the collapsed, trimmed text: a trailing space in the
   * page is gone before the test.
   */
  readonly pattern?: { readonly source: string; readonly flags: string };
};

/**
 * The keys of the query decide its kind: role is looked for first, then label, and the rest goes
 * as text. A query with the keys of two kinds would therefore go as the earlier one. For example,
 * role 'button' with the name /^Picture / becomes kind 'role', role 'button' and a pattern with
 * source '^Picture ' and empty flags.
 */
export function pageQuery(query: Query): PageQuery {
  // Script arguments travel as JSON, where a RegExp would turn into an empty object, so its two
  // parts are sent as strings. An undefined name adds no key at all; the script then finds neither
  // exact nor pattern and accepts any name.
  const name = (value: Name | undefined) =>
    value === undefined
      ? {}
      : typeof value === 'string'
        ? { exact: value }
        : { pattern: { source: value.source, flags: value.flags } };
  if ('role' in query) return { kind: 'role', role: query.role, ...name(query.name) };
  // The script compares this with the first label a field offers: aria-label, aria-labelledby, its
  // label elements, the Ionic host's label, and last the placeholder.
  if ('label' in query) return { kind: 'label', ...name(query.label) };
  // Of nested matches the innermost is kept: if a paragraph and the span in it both match, only
  // the span is returned.
  return { kind: 'text', ...name(query.text) };
}

/**
 * Finds, in the page, the visible elements a query names, through open shadow roots: a small
 * version of the roles and accessible names a screen reader (and Playwright's getByRole) uses.
 * Plain JavaScript in a string, so that no build step of the test runner can change what the
 * browser runs. Called as a WebDriver script with the PageQuery as its one argument.
 */
export const FIND_IN_PAGE = String.raw`
const query = arguments[0];
const ROLE_TAGS = {
  button: 'button, [role=button], ion-button, ion-back-button, ion-menu-button, ion-fab-button, input[type=button], input[type=submit], ion-item[button]',
  link: 'a[href], [role=link]',
  heading: 'h1, h2, h3, h4, h5, h6, [role=heading]',
  textbox: 'input:not([type]), input[type=text], input[type=email], input[type=password], input[type=tel], input[type=url], textarea, [role=textbox]',
  searchbox: 'input[type=search], [role=searchbox]',
  tab: '[role=tab], ion-segment-button',
  dialog: '[role=dialog], ion-modal',
  alertdialog: '[role=alertdialog], ion-alert',
  img: 'img[alt]:not([alt=""]), [role=img]',
  radio: 'input[type=radio], [role=radio], ion-radio',
  switch: '[role=switch], ion-toggle',
  listitem: 'li, [role=listitem], ion-item',
};
const within = (outer, inner) => {
  for (let node = inner.parentNode || inner.host; node; node = node.parentNode || node.host) {
    if (node === outer) return true;
  }
  return false;
};
const squash = (text) => (text || '').replace(/\s+/g, ' ').trim();
const matches = (text) => {
  const value = squash(text);
  if (query.exact !== undefined) return value === squash(query.exact);
  if (query.pattern) return new RegExp(query.pattern.source, query.pattern.flags).test(value);
  return true;
};
const all = [];
const collect = (root) => {
  for (const element of root.querySelectorAll('*')) {
    all.push(element);
    if (element.shadowRoot) collect(element.shadowRoot);
  }
};
collect(document);
// As Playwright's: roles and labels are what assistive technology reaches (no aria-hidden), text is
// what the eye reaches.
const hidden = (element) => {
  for (let node = element; node; node = node.parentElement || (node.getRootNode() && node.getRootNode().host)) {
    if (node.nodeType !== 1) continue;
    if (node.hidden || (query.kind !== 'text' && node.getAttribute('aria-hidden') === 'true')) return true;
    if (node.classList.contains('ion-page-hidden') || node.classList.contains('overlay-hidden')) return true;
    const style = getComputedStyle(node);
    if (style.display === 'none' || style.visibility === 'hidden') return true;
  }
  const box = element.getBoundingClientRect();
  if (box.width === 0 && box.height === 0) return true;
  // Text is read where the eye reaches it: not under a modal screen (a screen under a modal is
  // only aria-hidden, which text queries do not heed).
  if (query.kind !== 'text') return false;
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
  const top = document.elementFromPoint(x, y);
  return !!top && !within(element, top) && top !== element && !within(top, element);
};
const byIds = (element, attribute) => {
  const ids = squash(element.getAttribute(attribute));
  if (!ids) return null;
  const root = element.getRootNode();
  return ids.split(' ').map((id) => (root.getElementById ? root.getElementById(id) : document.getElementById(id))).filter(Boolean).map((el) => el.textContent).join(' ');
};
const labelOf = (element) => {
  const own = element.getAttribute('aria-label');
  if (own) return own;
  const labelled = byIds(element, 'aria-labelledby');
  if (labelled) return labelled;
  if (element.labels && element.labels.length) return [...element.labels].map((l) => l.textContent).join(' ');
  const host = element.closest('ion-input, ion-textarea, ion-searchbar, ion-select, ion-toggle');
  if (host && host.getAttribute('aria-label')) return host.getAttribute('aria-label');
  if (host && host.getAttribute('label')) return host.getAttribute('label');
  if (element.getAttribute('placeholder')) return element.getAttribute('placeholder');
  return '';
};
const nameOf = (element) => {
  const label = labelOf(element);
  if (label) return label;
  if (element.tagName === 'IMG') return element.getAttribute('alt') || '';
  if (element.tagName === 'INPUT' && /^(button|submit)$/.test(element.type)) return element.value;
  if (element.getAttribute('title')) return element.getAttribute('title');
  return element.textContent;
};
let found;
if (query.kind === 'role') {
  const selector = ROLE_TAGS[query.role];
  found = all.filter((element) => element.matches(selector) && matches(nameOf(element)));
  // Ionic's controls wrap a native one: the outer control is the one a user taps.
  found = found.filter((element) => !found.some((other) => other.tagName.startsWith('ION-') && within(other, element)));
} else if (query.kind === 'label') {
  found = all.filter((element) => element.matches('input:not(.cloned-input), textarea, select, [role=textbox], [role=searchbox]') && matches(labelOf(element)));
} else {
  // The smallest elements whose whole text matches, as Playwright's getByText takes them.
  const text = (element) => (/^(SCRIPT|STYLE|TEMPLATE)$/.test(element.tagName) ? '' : element.textContent);
  found = all.filter((element) => squash(text(element)) !== '' && matches(text(element)));
  found = found.filter((element) => ![...element.children].some((child) => squash(text(child)) !== '' && matches(text(child))));
}
return found.filter((element) => !hidden(element));
`;

/**
 * Where a user would tap the element (its centre, scrolled into view), or null while something
 * else covers that point: a menu still sliding in, an overlay fading out. Looks through shadow roots,
 * where Ionic draws its native controls.
 */
export const TAP_POINT = String.raw`
const target = arguments[0];
const box0 = target.getBoundingClientRect();
if (box0.top < 0 || box0.bottom > innerHeight || box0.left < 0 || box0.right > innerWidth) {
  target.scrollIntoView({ block: 'center', inline: 'center' });
}
const box = target.getBoundingClientRect();
const x = Math.round(box.left + box.width / 2);
const y = Math.round(box.top + box.height / 2);
let hit = document.elementFromPoint(x, y);
while (hit && hit.shadowRoot) {
  const inner = hit.shadowRoot.elementFromPoint(x, y);
  if (!inner || inner === hit) break;
  hit = inner;
}
// A native control drawn inside a component's shadow root shows the component's own content.
const root = target.getRootNode();
const owner = root instanceof ShadowRoot ? root.host : target;
for (let node = hit; node; node = node.parentNode || node.host) {
  if (node === target || node === owner) return { x, y };
}
return null;
`;

/** Makes the page's next file chooser answer with the given file, as a picked file would. */
export const HAND_OVER_FILE = String.raw`
const given = arguments[0];
const bytes = Uint8Array.from(atob(given.base64), (c) => c.charCodeAt(0));
const file = new File([bytes], given.name, { type: given.type });
const click = HTMLInputElement.prototype.click;
HTMLInputElement.prototype.click = function () {
  if (this.type !== 'file') return click.call(this);
  HTMLInputElement.prototype.click = click;
  const transfer = new DataTransfer();
  transfer.items.add(file);
  this.files = transfer.files;
  setTimeout(() => this.dispatchEvent(new Event('change')));
};
`;

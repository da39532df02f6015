/** A button of a screen's own in the page header: an icon, no text. */
export interface HeaderButton {
  /** Address of the icon picture. */
  icon: string;
  /** Text key of the button's accessible name. */
  label?: string;
}

/**
 * The named colours of the portal, as references to the CSS custom properties of
 * `portal-theme.css` (the only place that holds their values).
 */
export const PortalColors = {
  navy: 'var(--portal-navy)',
  night: 'var(--portal-night)',
  nightBorder: 'var(--portal-night-border)',
  dusk: 'var(--portal-dusk)',
  amber: 'var(--portal-amber)',
  gold: 'var(--portal-gold)',
  page: 'var(--portal-page)',
  line: 'var(--portal-line)',
  slate: 'var(--portal-slate)',
  mist: 'var(--portal-mist)',
  red: 'var(--portal-red)',
  redTint: 'var(--portal-red-tint)',
  redTintBorder: 'var(--portal-red-tint-border)',
  green: 'var(--portal-green)',
  amberText: 'var(--portal-amber-text)',
  greenText: 'var(--portal-green-text)',
  slateText: 'var(--portal-slate-text)',
  mistText: 'var(--portal-mist-text)',
  redText: 'var(--portal-red-text)',
  focusRing: 'var(--portal-focus-ring)',
  white: 'var(--portal-white)',
  black: 'var(--portal-black)',
  amberDark: 'var(--portal-amber-dark)',
  greenPale: 'var(--portal-green-pale)',
  greenDark: 'var(--portal-green-dark)',
  orangeTint: 'var(--portal-orange-tint)',
  orangeBorder: 'var(--portal-orange-border)',
} as const;

/**
 * The union of the keys above, such as 'navy' or 'redTint', so it follows the object as colours
 * are added or removed. It covers the key, not the value: `PortalColors.redTint` is the string
 * `var(--portal-red-tint)`, which becomes a colour only when CSS resolves it, so code cannot parse
 * it or compute a shade from it.
 */
export type PortalColorName = keyof typeof PortalColors;

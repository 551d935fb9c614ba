/*
 * Holds the theme as typed data and turns it into CSS custom properties on an element.
 * `applyPortalTheme` asks `portalThemeVariables` for a flat map of names to strings, which in turn
 * gets each button's share from `buttonVariables`, and then sets the entries one by one as inline
 * style. Box sizes become fixed pixels while type sizes go through `textPx` and follow the text
 * scale. Colours stay `var(…)` references, so their values are resolved by CSS and not here.
 */
import { PortalColors } from './portal-colors';

/** The look of one kind of button of the theme. */
export interface PortalButtonTheme {
  /**
   * When left out, no background variable is written for that button, as for the light theme's
   * outlined and text buttons.
   */
  readonly background?: string;
  readonly foreground: string;
  /** An outline drawn inside the button. */
  readonly outline?: { readonly width: number; readonly color: string };
  /**
   * In pixels and not scaled with the text, unlike `fontSize`; as a minimum it leaves room for a
   * label that grows.
   */
  readonly minHeight: number;
  readonly paddingX: number;
  readonly paddingY: number;
  /**
   * Left out, no radius variable is written; 0 is a real value and gives `0px`.
   */
  readonly radius?: number;
  readonly fontSize: number;
  readonly fontWeight: number;
}

/**
 * The one application theme. `applyPortalTheme` puts it on the document as CSS custom properties
 * (`--portal-…`), which the kit's styles read: the values here are the ones on screen.
 */
export interface PortalThemeData {
  readonly colors: {
    /** Text on the page. */
    readonly onSurface: string;
    readonly background: string;
  };
  readonly appBar: {
    readonly background: string;
    readonly foreground: string;
    readonly height: number;
  };
  readonly textField: {
    readonly fill: string;
    readonly radius: number;
    readonly enabledBorderColor: string;
    readonly focusedBorderColor: string;
    /** The kit's dense field decoration (every field of the app uses it). */
    readonly dense: {
      readonly paddingX: number;
      readonly paddingY: number;
      readonly fontSize: number;
      readonly labelFontSize: number;
      readonly labelFontWeight: number;
      readonly hintFontSize: number;
      readonly hintColor: string;
    };
  };
  readonly card: { readonly background: string; readonly radius: number; readonly borderColor: string };
  readonly filledButton: PortalButtonTheme;
  readonly outlinedButton: PortalButtonTheme;
  readonly textButton: PortalButtonTheme;
}

/**
 * The default for both functions below.
 */
const light: PortalThemeData = {
  colors: { onSurface: PortalColors.black, background: PortalColors.page },
  appBar: { background: PortalColors.white, foreground: PortalColors.navy, height: 56 },
  textField: {
    fill: PortalColors.white,
    radius: 12,
    enabledBorderColor: PortalColors.line,
    focusedBorderColor: PortalColors.navy,
    dense: {
      paddingX: 14,
      paddingY: 12,
      fontSize: 14,
      labelFontSize: 13,
      labelFontWeight: 500,
      hintFontSize: 13,
      hintColor: PortalColors.mistText,
    },
  },
  card: { background: PortalColors.white, radius: 16, borderColor: PortalColors.line },
  filledButton: {
    background: PortalColors.amber,
    foreground: PortalColors.navy,
    minHeight: 40,
    paddingX: 14,
    paddingY: 10,
    radius: 10,
    fontSize: 13,
    fontWeight: 600,
  },
  outlinedButton: {
    foreground: PortalColors.navy,
    outline: { width: 1.5, color: PortalColors.navy },
    minHeight: 40,
    paddingX: 14,
    paddingY: 10,
    radius: 10,
    fontSize: 13,
    fontWeight: 600,
  },
  textButton: {
    foreground: PortalColors.navy,
    minHeight: 36,
    paddingX: 10,
    paddingY: 8,
    fontSize: 13,
    fontWeight: 600,
  },
};

/**
 * For lengths that ignore the text scale, such as 1.5 to `1.5px`; type sizes use `textPx`.
 */
const px = (value: number): string => `${value}px`;

/** A type size: scaled by the text scale (`--portal-text-scale`, 1 unless the preview sets it). */
export const textPx = (value: number): string => `calc(${value}px * var(--portal-text-scale))`;

/**
 * The variables of one button, named after `prefix`. With 'outlined-button' and the light theme,
 * the padding is `10px 14px`, vertical first as the CSS shorthand expects, and the font size is
 * `calc(13px * var(--portal-text-scale))`.
 */
function buttonVariables(prefix: string, b: PortalButtonTheme): Record<string, string> {
  const vars: Record<string, string> = {
    [`--portal-${prefix}-foreground`]: b.foreground,
    [`--portal-${prefix}-min-height`]: px(b.minHeight),
    [`--portal-${prefix}-padding`]: `${px(b.paddingY)} ${px(b.paddingX)}`,
    [`--portal-${prefix}-font-size`]: textPx(b.fontSize),
    [`--portal-${prefix}-font-weight`]: String(b.fontWeight),
  };
  if (b.background) vars[`--portal-${prefix}-background`] = b.background;
  // Compared with undefined, not tested for truth, so that a radius of 0 is still written.
  if (b.radius !== undefined) vars[`--portal-${prefix}-radius`] = px(b.radius);
  // Written in the form of an inset `box-shadow`, which takes no room in the layout: the light
  // outlined button gives `inset 0 0 0 1.5px var(--portal-navy)`.
  if (b.outline) vars[`--portal-${prefix}-outline`] = `inset 0 0 0 ${px(b.outline.width)} ${b.outline.color}`;
  return vars;
}

/** The theme as the CSS custom properties the kit's styles read. */
export function portalThemeVariables(theme: PortalThemeData = light): Readonly<Record<string, string>> {
  const field = theme.textField;
  return {
    '--portal-on-surface': theme.colors.onSurface,
    '--portal-background': theme.colors.background,
    '--portal-app-bar-background': theme.appBar.background,
    '--portal-app-bar-foreground': theme.appBar.foreground,
    '--portal-app-bar-height': px(theme.appBar.height),
    '--portal-field-fill': field.fill,
    '--portal-field-radius': px(field.radius),
    '--portal-field-border': field.enabledBorderColor,
    '--portal-field-focused-border': field.focusedBorderColor,
    '--portal-field-padding': `${px(field.dense.paddingY)} ${px(field.dense.paddingX)}`,
    '--portal-field-font-size': textPx(field.dense.fontSize),
    '--portal-field-label-size': textPx(field.dense.labelFontSize),
    '--portal-field-label-weight': String(field.dense.labelFontWeight),
    '--portal-field-hint-size': textPx(field.dense.hintFontSize),
    '--portal-field-hint-color': field.dense.hintColor,
    '--portal-card-background': theme.card.background,
    '--portal-card-radius': px(theme.card.radius),
    '--portal-card-border': theme.card.borderColor,
    ...buttonVariables('filled-button', theme.filledButton),
    ...buttonVariables('outlined-button', theme.outlinedButton),
    ...buttonVariables('text-button', theme.textButton),
  };
}

/** Puts the theme on `root` (the document's root element when none) for the kit's styles. */
export function applyPortalTheme(root?: HTMLElement, theme: PortalThemeData = light): void {
  // The `typeof` test keeps this from throwing where there is no DOM; without a `root` the call
  // then does nothing.
  const target = root ?? (typeof document === 'undefined' ? null : document.documentElement);
  if (!target) return;
  for (const [name, value] of Object.entries(portalThemeVariables(theme))) {
    // `setProperty` is needed because custom properties cannot be assigned as fields of `style`.
    // Being inline, these values win over ordinary style sheet rules for the same names on that
    // element, and its descendants inherit them.
    target.style.setProperty(name, value);
  }
}

export const PortalTheme = {
  /** The light theme of every portal. */
  get light(): PortalThemeData {
    return light;
  },
  colors: PortalColors,
} as const;

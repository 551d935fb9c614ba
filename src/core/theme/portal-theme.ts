import { PortalColors } from './portal-colors';

/** The look of one kind of button of the theme. */
export interface PortalButtonTheme {
  readonly background?: string;
  readonly foreground: string;
  readonly border?: string;
  readonly minHeight: number;
  readonly paddingX: number;
  readonly paddingY: number;
  readonly radius?: number;
  readonly fontSize: number;
  readonly fontWeight: number;
}

/**
 * The one application theme. The CSS of the kit implements it; this object keeps the same values
 * readable from code (the pages' inline accents, the tests).
 */
export interface PortalThemeData {
  readonly brightness: 'light';
  readonly fontFamily: string;
  readonly colors: {
    readonly primary: string;
    readonly onPrimary: string;
    readonly secondary: string;
    readonly onSecondary: string;
    readonly error: string;
    readonly onError: string;
    readonly surface: string;
    readonly onSurface: string;
    readonly background: string;
  };
  readonly appBar: {
    readonly background: string;
    readonly foreground: string;
    readonly elevation: 0;
    readonly centerTitle: false;
    readonly height: number;
  };
  readonly textField: {
    readonly fill: string;
    readonly paddingX: number;
    readonly paddingY: number;
    readonly radius: number;
    readonly enabledBorder: string;
    readonly focusedBorder: string;
    readonly floatingLabel: true;
  };
  readonly card: { readonly background: string; readonly radius: number; readonly border: string };
  readonly filledButton: PortalButtonTheme;
  readonly outlinedButton: PortalButtonTheme;
  readonly textButton: PortalButtonTheme;
}

const light: PortalThemeData = {
  brightness: 'light',
  fontFamily: 'var(--portal-font)',
  colors: {
    primary: PortalColors.navy,
    onPrimary: PortalColors.page,
    secondary: PortalColors.amber,
    onSecondary: PortalColors.navy,
    error: PortalColors.red,
    onError: PortalColors.white,
    surface: PortalColors.page,
    onSurface: PortalColors.black,
    background: PortalColors.page,
  },
  appBar: {
    background: PortalColors.white,
    foreground: PortalColors.navy,
    elevation: 0,
    centerTitle: false,
    height: 56,
  },
  textField: {
    fill: PortalColors.white,
    paddingX: 16,
    paddingY: 14,
    radius: 12,
    enabledBorder: `1px solid ${PortalColors.line}`,
    focusedBorder: `2px solid ${PortalColors.navy}`,
    floatingLabel: true,
  },
  card: { background: PortalColors.white, radius: 16, border: `1px solid ${PortalColors.line}` },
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
    border: `1.5px solid ${PortalColors.navy}`,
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

export const PortalTheme = {
  /** The light theme of every portal. */
  get light(): PortalThemeData {
    return light;
  },
  colors: PortalColors,
} as const;

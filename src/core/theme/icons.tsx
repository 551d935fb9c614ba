import keyboardArrowDown from '@material-design-icons/svg/outlined/keyboard_arrow_down.svg?raw';
import logout from '@material-design-icons/svg/outlined/logout.svg?raw';
import refresh from '@material-design-icons/svg/outlined/refresh.svg?raw';
import search from '@material-design-icons/svg/outlined/search.svg?raw';
import visibilityOutlined from '@material-design-icons/svg/outlined/visibility.svg?raw';
import visibilityOffOutlined from '@material-design-icons/svg/outlined/visibility_off.svg?raw';
import { createElement, type ReactElement, type ReactNode } from 'react';
import type { PortalOnlyIconName } from './portal-icons';

// The Material icons the app uses (outlined set), by the names the app knows them by. Each is
// bundled on its own, so only these ship. Here are the ones the login screen and the start pages
// show; the portals' own are in `portal-icons.ts`, which loads with the portals and adds them.
const START_ICONS = {
  logout: logout,
  visibility_outlined: visibilityOutlined,
  keyboard_arrow_down: keyboardArrowDown,
  refresh: refresh,
  search: search,
  visibility_off_outlined: visibilityOffOutlined,
} as const;

export type PortalIconName = keyof typeof START_ICONS | PortalOnlyIconName;

const ICONS: Partial<Record<PortalIconName, string>> = { ...START_ICONS };

/** Adds the portals' icons (`portal-icons.ts` calls it as it loads). */
export function registerPortalIcons(icons: Readonly<Partial<Record<PortalIconName, string>>>): void {
  Object.assign(ICONS, icons);
}

/** One element inside an icon's file: a path, a circle, a group of them. */
interface IconShape {
  readonly tag: string;
  readonly attributes: Readonly<Record<string, string>>;
  readonly children: readonly IconShape[];
}

const shapesByName = new Map<string, readonly IconShape[]>();

function shapeOf(element: Element): IconShape {
  const attributes: Record<string, string> = {};
  for (const attribute of element.attributes) attributes[attribute.name] = attribute.value;
  return { tag: element.localName, attributes, children: [...element.children].map(shapeOf) };
}

/** The shapes inside an icon's `<svg>`, read from its file the first time it is drawn. A drawn icon
 * builds them as elements: cheaper than handing its markup to the HTML parser, which a long list
 * would do for every row it brings on screen. */
function shapesOf(name: PortalIconName): readonly IconShape[] {
  let shapes = shapesByName.get(name);
  if (shapes === undefined) {
    const file = ICONS[name];
    // A portal's icon asked for before the portals' code is there draws empty.
    if (file === undefined) return [];
    const root = new DOMParser().parseFromString(file, 'image/svg+xml').documentElement;
    shapes = root.localName === 'svg' ? [...root.children].map(shapeOf) : [];
    shapesByName.set(name, shapes);
  }
  return shapes;
}

function drawShapes(shapes: readonly IconShape[]): ReactNode[] {
  return shapes.map((shape, index) =>
    createElement(shape.tag, { key: index, ...shape.attributes }, ...drawShapes(shape.children)),
  );
}

export interface PortalIconProps {
  readonly name: PortalIconName;
  /** Edge length in px (24 when none). */
  readonly size?: number;
  /** Any CSS colour; the surrounding text colour when none. */
  readonly color?: string;
  readonly className?: string;
  /** Text for screen readers; without it the icon is decorative. */
  readonly label?: string;
}

/** One Material icon, drawn in the current text colour unless `color` is given. */
export function PortalIcon({ name, size = 24, color, className, label }: PortalIconProps): ReactElement {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="currentColor"
      className={className}
      style={color ? { color, flex: 'none' } : { flex: 'none' }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
      data-icon={name}
    >
      {drawShapes(shapesOf(name))}
    </svg>
  );
}

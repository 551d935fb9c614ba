// The product mark's drawing, shared by the web logo and the Android icons: a rounded navy square
// with an amber roof, a white house outline and an amber door, on a 256-unit grid.

export const MARK_NAVY = '#1e2a4a';

/** The house, roof and door on a transparent ground (256×256 units). */
export const MARK_HOUSE = `
  <path d="M46 128 L128 58 L210 128" fill="none" stroke="#f59e0b" stroke-width="22"
        stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M74 122 V198 H182 V122" fill="none" stroke="#f8fafc" stroke-width="14"
        stroke-linecap="round" stroke-linejoin="round"/>
  <rect x="108" y="146" width="40" height="52" rx="7" fill="#f59e0b"/>
  <circle cx="128" cy="108" r="10" fill="#fbbf24"/>`;

/** The full mark: the house on its rounded navy square. */
export function markSvg(size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 256 256">
  <rect x="0" y="0" width="256" height="256" rx="58" fill="${MARK_NAVY}"/>${MARK_HOUSE}
</svg>`;
}

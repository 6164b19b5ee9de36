import fuenteBanderas from 'country-flag-emoji-polyfill/dist/TwemojiCountryFlags.woff2?url';

/** First in the app's font stacks; a family that only exists in the browser. */
export const FAMILIA_BANDERAS = 'Twemoji Country Flags';

// Regional indicators and the tag characters of subdivision flags: nothing else is drawn with it.
const CARACTERES_BANDERA = 'U+1F1E6-1F1FF, U+1F3F4, U+E0062-E0063, U+E0065, U+E0067, U+E006C, U+E006E, U+E0073-E0074, U+E0077, U+E007F';

/**
 * Windows and minimal Linux systems have no flag glyphs and show a node's flag as two letters or
 * boxes. In the browser the flags come from a font of our own, from the app's origin. Added
 * through the font API: the content policy allows no inline style sheet, and the phone has flags
 * of its own.
 */
let anadida = false;

export function usarFuenteDeBanderas(): void {
  if (anadida || typeof document === 'undefined' || !document.fonts || typeof FontFace === 'undefined') return;
  anadida = true;
  try {
    const cara = new FontFace(FAMILIA_BANDERAS, `url(${fuenteBanderas}) format('woff2')`, { unicodeRange: CARACTERES_BANDERA, display: 'swap' });
    document.fonts.add(cara);
    // Fetched now, while the first screen is still being built: the first screens show a flag, and
    // text waiting for a font that is asked for only when it is laid out paints late.
    cara.load().catch(() => {});
  } catch {
    // Without it a flag looks as the system draws it.
  }
}

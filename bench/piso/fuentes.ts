// The web font (its Latin face only) and the flag font, as a page of this stack must load them.
import fuenteBanderas from 'country-flag-emoji-polyfill/dist/TwemojiCountryFlags.woff2?url';
// The app's own declaration of its web font: the same face, the same ranges.
import '../../src/core/theme/manrope.css';
import './fuente.css';

export function cargarBanderas(): void {
  const cara = new FontFace('Twemoji Country Flags', `url(${fuenteBanderas}) format('woff2')`, { unicodeRange: 'U+1F1E6-1F1FF', display: 'swap' });
  document.fonts.add(cara);
  cara.load().catch(() => {});
}

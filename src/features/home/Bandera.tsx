import fuenteBanderas from 'country-flag-emoji-polyfill/dist/TwemojiCountryFlags.woff2?url';
import './inicio.css';

// Country flags drawn from the app's own font wherever the system has no flag glyphs; the font
// covers only the flag code points and is fetched the first time one is drawn.
if (typeof FontFace !== 'undefined' && typeof document !== 'undefined' && document.fonts) {
  document.fonts.add(
    new FontFace('Banderas', `url(${fuenteBanderas}) format('woff2')`, {
      unicodeRange: 'U+1F1E6-1F1FF, U+1F3F4, U+E0062-E0063, U+E0065, U+E0067, U+E006C, U+E006E, U+E0073-E0074, U+E0077, U+E007F',
      display: 'swap',
    }),
  );
}

const GLOBO = '🌐';
/** A flag is made of emoji: regional indicators (country flags) or pictographs (tag sequences). */
const EMOJI = /[\p{Regional_Indicator}\p{Extended_Pictographic}]/u;

/** What the flag box shows: the node's flag, or the globe when there is no emoji to show. */
export function textoBandera(flag: string): string {
  const limpio = flag.trim();
  return limpio !== '' && EMOJI.test(limpio) ? limpio : GLOBO;
}

/** The small rounded flag box of the node card and the node selector. */
export function _Bandera({ flag }: { flag: string }) {
  return (
    <span className="bandera" aria-hidden="true">
      {textoBandera(flag)}
    </span>
  );
}

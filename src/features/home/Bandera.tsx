import './inicio.css';

// Flags come from the system's emoji; in the browser the platform adds a flag font of our own
// for systems without flag glyphs (first in the stack below, absent on the phone).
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

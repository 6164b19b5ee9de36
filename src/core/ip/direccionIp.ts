const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/**
 * Whether the text is an IPv4 address in dotted decimal or an IPv6 address, as a trace answers
 * it. Anything else a service might put in its place (a name, a link, a sentence) is not.
 */
export function esDireccionIp(texto: string): boolean {
  if (IPV4.test(texto)) return true;
  // The URL parser knows every IPv6 form (compressed, with an embedded IPv4); the character
  // check keeps out what it would accept around one, such as a zone.
  return texto.includes(':') && /^[0-9A-Fa-f:.]+$/.test(texto) && URL.canParse(`http://[${texto}]/`);
}

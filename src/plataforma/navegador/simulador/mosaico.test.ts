/*
 * Runs the tile's rules against rows from a JSON fixture. Each view row gives the inputs with the
 * expected look and tap; each verdict row passes raw arguments through `leerDicho` and then
 * `veredictoVigente`.
 */
import { describe, expect, it } from 'vitest';
import fixtura from '../../../../contrato/mosaico.json';
import type { EstadoCable, VeredictoMosaico } from '../../../core/vpn/protocolo';
import { leerDicho, toqueMosaico, veredictoVigente, vistaMosaico, type ToqueMosaico } from './mosaico';

interface Caso {
  caso: string;
  estado: EstadoCable;
  propio: boolean;
  ajeno: boolean;
  veredicto: VeredictoMosaico | null;
  parada: boolean;
  activo: boolean;
  subtitulo: string;
  toque: ToqueMosaico;
}

describe("the simulator's quick-settings tile", () => {
  // The native core is held to the same rows.
  it.each((fixtura.vista as Caso[]).map((c) => [c.caso, c] as const))('%s', (_caso, c) => {
    const vista = vistaMosaico(c);
    expect(vista).toEqual({ activo: c.activo, subtitulo: c.subtitulo });
    // The tap is worked out from the computed view, so a wrong subtitle can also change this
    // result.
    expect(toqueMosaico(vista, c.parada)).toBe(c.toque);
  });

  it.each(fixtura.veredicto.map((c) => [c.caso, c] as const))('a verdict given: %s', (_caso, c) => {
    const v = veredictoVigente(leerDicho(c.dicho), { interfaz: c.interfaz, sesion: c.sesion, conSesion: c.conSesion, transcurrido: c.transcurrido });
    expect(v).toBe(c.vale);
  });
});

import type { Contenedor } from '../../core/contenedor';

/** The simulator's control panel beside the phone frame (wide screens only). */
export function montarPanelSimulador(_contenedor: Contenedor): void {}

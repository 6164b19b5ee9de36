/**
 * Types the manifest rules and their two checkers, which return problems as text, an empty array
 * meaning none; fusionado defaults to false, for the unmerged manifest.
 */
export declare const PERMISOS: readonly string[];
export declare const PERMISOS_QUITADOS: readonly string[];
export declare const COMPONENTES_QUITADOS: readonly string[];
export declare const SERVICIO_VPN: string;
export declare const COMPONENTES_PRIVADOS: readonly string[];
export declare const ALIAS_NOTIFICACION: string;
export declare const ALIAS_REGISTRO: string;
export declare function problemasDelManifiesto(doc: Document, opciones?: { fusionado?: boolean }): string[];
export declare function problemasDeExtraccion(doc: Document): string[];

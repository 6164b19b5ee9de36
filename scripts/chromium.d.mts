/**
 * Types the Chromium lookup and installer; undefined means no browser was found.
 */
export declare function buscarChromium(): string | undefined;
export declare const ORDEN_INSTALAR: string;
export declare function asegurarChromium(root?: boolean): string | undefined;

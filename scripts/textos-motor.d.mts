export declare const TEXTOS_DEL_MOTOR: readonly string[];
export declare const FAMILIAS_DEL_MOTOR: readonly RegExp[];
export declare function textos(doc: Document): Map<string, string>;
export declare function marcadores(texto: string): string[];
export declare function problemasDeTextos(app: Document, motor?: Document): string[];

/**
 * Types the JavaScript helpers that list project and Maven libraries.
 */
export declare function bibliotecasDelApk(raiz: string): {
  proyectos: { nombre: string; dir: string; paquete: string | undefined }[];
  maven: string[];
};
export declare function paqueteDe(ruta: string): string | undefined;

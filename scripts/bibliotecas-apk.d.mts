export declare function bibliotecasDelApk(raiz: string): {
  proyectos: { nombre: string; dir: string; paquete: string | undefined }[];
  maven: string[];
};

import type { Plugin } from 'vite';

export declare function precargarFuente(opciones?: { sinFuente?: (ruta: string) => boolean }): Plugin;

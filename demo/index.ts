import type { Plugin } from 'vite';

/** The embedded demo service, mounted by the dev server and by `vite preview`. */
export function servicioDemo(): Plugin {
  return {
    name: 'quindal-servicio-demo',
  };
}

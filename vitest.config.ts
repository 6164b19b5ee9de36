import { configDefaults, defineConfig } from 'vitest/config';

// Logic runs in Node; jsdom only for components and the few modules that read the page: the
// browser launcher and notifications, the simulator's window handle, the manifest's XML parser.
const conPagina = [
  'src/plataforma/navegador/basicos.test.ts',
  'src/plataforma/navegador/notificaciones.test.ts',
  'src/plataforma/navegador/simulador/MotorSimulado.test.ts',
  'src/plataforma/nativa/manifiesto.test.ts',
];

export default defineConfig({
  test: {
    env: { TZ: 'America/Caracas' },
    projects: [
      {
        extends: true,
        test: {
          name: 'logica',
          environment: 'node',
          include: ['src/**/*.test.ts', 'demo/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: [...configDefaults.exclude, ...conPagina],
          benchmark: { include: ['src/**/*.bench.ts', 'demo/**/*.bench.ts'] },
        },
      },
      {
        extends: true,
        test: {
          name: 'pagina',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx', ...conPagina],
          setupFiles: ['./src/testing/setup.ts'],
          benchmark: { include: [] },
        },
      },
    ],
  },
});

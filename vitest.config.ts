import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'demo/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'jsdom',
    setupFiles: ['./src/testing/setup.ts'],
    env: { TZ: 'America/Caracas' },
    benchmark: { include: ['src/**/*.bench.ts', 'demo/**/*.bench.ts'] },
  },
});

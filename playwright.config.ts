import { defineConfig, devices } from '@playwright/test';

const puerto = Number(process.env.E2E_PUERTO ?? 4173);
const dist = process.env.E2E_DIST ?? 'dist';

export default defineConfig({
  testDir: 'e2e',
  outputDir: `e2e/artifacts/resultados-${puerto}`,
  fullyParallel: false,
  // The journeys that share the run's demo service go one at a time; the fault, secrets and
  // accessibility journeys bring a service each (e2e/servidorPropio.ts) and run beside them.
  workers: 4,
  // One more go for a journey that trips over a loaded machine; the list reports it as flaky.
  retries: 1,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `https://localhost:${puerto}`,
    ignoreHTTPSErrors: true,
    locale: 'es-VE',
    timezoneId: 'America/Caracas',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [
    { name: 'telefono', testIgnore: /(fallos|secretos|accesibilidad).*\.spec\.ts/, workers: 1, use: { browserName: 'chromium' } },
    { name: 'aislados', testMatch: /(fallos|secretos|accesibilidad).*\.spec\.ts/, fullyParallel: true, use: { browserName: 'chromium' } },
  ],
  webServer: {
    command: `npx vite preview --port ${puerto} --strictPort --bypass-lock --outDir ${dist}`,
    url: `https://localhost:${puerto}`,
    ignoreHTTPSErrors: true,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});

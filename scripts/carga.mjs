// The load simulation (scripts/carga.ts) run in plain Node: Vite's module runner loads it with the
// app's own jitter function and waits, so the table always follows the app.
//   node scripts/carga.mjs [apps] [outage minutes …]      (defaults: 100000 and 1 5 30)
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const { module } = await runnerImport(fileURLToPath(new URL('./carga.ts', import.meta.url)), { configFile: false, logLevel: 'error' });
module.main(process.argv.slice(2));

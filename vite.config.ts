import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import basicSsl from '@vitejs/plugin-basic-ssl';
import { servicioDemo } from './demo/index';

export default defineConfig({
  plugins: [react(), basicSsl({ name: 'quindal-demo', domains: ['localhost', '127.0.0.1'] }), servicioDemo()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: { target: 'es2022', sourcemap: false },
});

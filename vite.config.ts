import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The Android build (mode "android") ships only the app; the web preview also carries the
// component gallery page.
export default defineConfig(({ mode }) => {
  const input: Record<string, string> = { main: 'index.html' };
  if (mode !== 'android') input.gallery = 'gallery.html';
  return {
    plugins: [react()],
    build: {
      target: 'es2022',
      rollupOptions: {
        input,
      },
    },
    server: { host: '127.0.0.1', port: 5173 },
  };
});

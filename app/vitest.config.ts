import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // The device's zone is UTC in every run, so times show in the app's zone whatever the machine's.
  test: { include: ['test/**/*.test.ts'], environment: 'node', env: { TZ: 'UTC' } },
});

/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { missingImagesAre404 } from './scripts/missingImages.ts';
import { startHints } from './scripts/startHints.ts';

export default defineConfig({
  plugins: [react(), missingImagesAre404(), startHints()],
  build: { target: 'es2022', chunkSizeWarningLimit: 2500 },
  server: { host: '127.0.0.1' },
  test: {
    environment: 'jsdom',
    setupFiles: ['./tests/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'sim/**/*.test.ts', 'tests/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    restoreMocks: true,
    // Many tests talk to the simulator over a socket and load pages lazily: on a loaded machine their
    // seconds add up, so a test fails for hanging, not for being slow.
    testTimeout: 15_000,
    // One retry on CI, for a socket-bound test that a loaded machine slowed past its timeout.
    retry: process.env.CI ? 1 : 0,
  },
});

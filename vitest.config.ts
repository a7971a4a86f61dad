import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// The app imports the wire contract as @protocol/…, the same in the build and in its tests.
const alias = { '@protocol': fileURLToPath(new URL('./protocol', import.meta.url)) };

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'service',
          include: ['protocol/**/*.test.ts', 'server/**/*.test.ts'],
          environment: 'node',
          // Each service test file starts its own service on its own database file.
          testTimeout: 30_000,
          hookTimeout: 120_000,
        },
      },
      {
        test: {
          name: 'lint',
          include: ['lint/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        plugins: [react()],
        resolve: { alias },
        test: {
          name: 'app',
          include: ['client/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          // A screen test types and draws MUI controls in jsdom: a few seconds alone, more on a busy machine.
          testTimeout: 15_000,
        },
      },
    ],
  },
});

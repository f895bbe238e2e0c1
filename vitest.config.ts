import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'happy-dom',
    include: ['test/unit/**/*.test.ts', 'test/legacy/**/*.test.ts'],
    setupFiles: ['test/unit/setup.ts'],
    restoreMocks: true,
    // Style sheets are read as text (`?raw`) by the design-system tests; without this they read empty.
    css: true,
  },
});

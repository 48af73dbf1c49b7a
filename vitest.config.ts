import { configDefaults, defineConfig } from 'vitest/config';

// unit: fast, no sockets. integration: real sockets (test/, *.integration.test.ts) and network namespaces.
export default defineConfig({
  test: {
    environment: 'node',
    // the app's texts go through `$localize`, untranslated here: the tests read the English
    setupFiles: ['@angular/localize/init'],
    testTimeout: 20000,
    hookTimeout: 20000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
          exclude: [...configDefaults.exclude, '**/*.integration.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'integration',
          include: ['test/**/*.test.ts', 'tools/**/*.integration.test.ts'],
        },
      },
    ],
  },
});

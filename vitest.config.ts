import { defineConfig } from 'vitest/config';

// Unit and DOM tests of the app run in happy-dom; the substitute server's tests run in Node.
export default defineConfig({
  test: {
    // The app logs every failure it meets, and many tests simulate one: a passing test keeps its
    // lines to itself, a failing one shows them.
    silent: 'passed-only',
    restoreMocks: true,
    unstubGlobals: true,
    projects: [
      { extends: true, test: { name: 'app', include: ['src/**/*.test.ts'], environment: 'happy-dom' } },
      { extends: true, test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node' } },
    ],
  },
});

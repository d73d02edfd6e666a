import { defineConfig } from 'vitest/config';

// Browser tests of the built app; run by tools/e2e.mjs, which serves the build and sets E2E_APP_URL.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 60000,
    // A poll waits for a state the page reaches by itself; on a busy machine that takes longer than a second.
    expect: { poll: { timeout: 15000 } },
  },
});

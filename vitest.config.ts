import { defineConfig } from 'vitest/config';

// Tests that measure this process's resident memory run after the others, one file at a time,
// so that no other test's garbage or load counts against them.
const memoryTests = [
  'src/net/flood.test.ts',
  'desktop/request_flood.test.ts',
  'desktop/bridge/bridge_memory.test.ts',
  'desktop/bridge/bridge_security.test.ts',
];

export default defineConfig({
  test: {
    environment: 'node',
    testTimeout: 20000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: [
            'src/**/*.test.ts',
            'src/**/*.test.tsx',
            'bench/**/*.test.ts',
            'desktop/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          exclude: memoryTests,
          sequence: { groupOrder: 0 },
        },
      },
      {
        extends: true,
        test: {
          name: 'memory',
          include: memoryTests,
          fileParallelism: false,
          // Resident memory moves with the collector's timing: on CI a failure is measured once more.
          retry: process.env.CI ? 1 : 0,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});

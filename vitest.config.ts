import { existsSync } from 'node:fs';
import { defineConfig } from 'vitest/config';
import { e2eStackCount } from './e2e/stack_lease_files';
import { findChromium } from './scripts/chromium.mjs';
import { unitWorkers } from './scripts/test_sizes.mjs';
import { lazyLoadTracking } from './test/lazy_load_plugin';
import { SlowFirstSequencer } from './test/slow_first_sequencer';

// Every test sees the same wall clock zone, so date texts are reproducible on
// any machine; workers inherit it from this process.
process.env.TZ = 'Asia/Gaza';

const withBrowser = process.env.ZARQUIN_E2E !== '0' && findChromium() !== null;

// A unit or component test never reaches a real server: the development address would meet
// `npm start`'s stand-in when one runs beside the tests, and its answers would change what they see.
const noServer = { TZ: 'Asia/Gaza', VITE_ZARQUIN_API_BASE: 'http://127.0.0.1:9/api' };

export default defineConfig({
  test: {
    env: { TZ: 'Asia/Gaza' },
    sequence: { sequencer: SlowFirstSequencer },
    projects: [
      {
        // Every `import()` of the app's code is tracked, and the setup fails a test that leaves one in flight.
        plugins: [lazyLoadTracking()],
        test: {
          name: 'unit',
          environment: 'node',
          env: noServer,
          // A timeout stops a test that hangs; it is no measure of speed (bench/ is). Under a
          // full run every core is busy, and a test that takes a second alone can take five.
          testTimeout: 15_000,
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          setupFiles: ['./test/setup_unit.ts'],
          // Vitest runs the unit and component projects as one group, with one pool size for both.
          maxWorkers: unitWorkers(),
        },
      },
      {
        esbuild: { jsx: 'automatic' },
        // Every `import()` of the app's code is tracked, and the setup fails a test that leaves one in flight.
        plugins: [lazyLoadTracking()],
        test: {
          name: 'dom',
          environment: 'happy-dom',
          env: noServer,
          testTimeout: 20_000,
          include: ['src/**/*.test.tsx'],
          setupFiles: ['./test/setup_dom.ts'],
          maxWorkers: unitWorkers(),
        },
      },
      ...(withBrowser && existsSync('e2e')
        ? [
            {
              test: {
                name: 'e2e',
                environment: 'node',
                include: ['e2e/**/*.e2e.ts'],
                globalSetup: ['./e2e/global_setup.ts'],
                setupFiles: ['./e2e/walk_clock_setup.ts', './e2e/stack_lease.ts'],
                testTimeout: 60_000,
                hookTimeout: 180_000,
                // As many files at once as there are stacks: each running file holds one stack.
                // A pool size of its own needs a turn of its own, after the unit and dom tests.
                maxWorkers: e2eStackCount(),
                sequence: { groupOrder: 1 },
              },
            },
          ]
        : []),
    ],
  },
});

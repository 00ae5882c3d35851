import { defineConfig } from 'vitest/config';
import { appSettingsDefine } from './config/appSettings';

// Component tests opt into a DOM with a `@vitest-environment happy-dom` docblock;
// everything else runs in plain Node.
export default defineConfig({
  define: appSettingsDefine(process.env),
  test: {
    include: ['app/**/*.test.{ts,tsx}', 'protocol/**/*.test.ts', 'server/**/*.test.ts', 'config/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['app/src/testing/componentTestSetup.ts'],
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});

import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Component tests opt into happy-dom with a `@vitest-environment happy-dom` docblock;
// everything else runs in plain Node, where the REST client talks to real sockets.
export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['vitest.setup.ts'],
    testTimeout: 20000,
    // This package ships ES modules with extensionless relative imports, which Node refuses;
    // letting Vite transform it resolves them as the app build does.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});

import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [],
    benchmark: { include: ['bench/**/*.bench.ts'] },
    environment: 'node',
    // One bench file at a time: benches running side by side would time each other's load.
    fileParallelism: false,
  },
});

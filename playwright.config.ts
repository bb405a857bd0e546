import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { hebcalStandInPort, hebcalStandInUrl } from './scripts/hebcal-settings.mjs';
import {
  configuredE2ePort,
  configuredOutDir,
  hostedE2ePort,
  hostedOutDir,
  standInEnv,
  standInUrl,
} from './scripts/hosted-settings.mjs';

const port = Number(process.env.E2E_PORT ?? 4319);

// A browser per worker; most of a test's time is spent waiting on the app, so a worker for each
// core but a few keeps the machine busy. Four at least, as on a small CI machine.
const workers = Math.max(4, Math.floor(availableParallelism() * 0.75));

/** The projects named with --project on the command line; none named means all. */
function selectedProjects(argv: readonly string[]): ReadonlySet<string> | null {
  const names: string[] = [];
  argv.forEach((arg, i) => {
    if (arg.startsWith('--project=')) names.push(arg.slice('--project='.length));
    else if (arg === '--project' && argv[i + 1]) names.push(argv[i + 1]);
  });
  return names.length > 0 ? new Set(names) : null;
}
const selected = selectedProjects(process.argv);
// Only the servers of the projects that run are started: a hosted-only run needs no vite preview.
const runs = (project: string) => selected === null || selected.has(project);

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  fullyParallel: true,
  workers,
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ],
    },
  },
  projects: [
    // The hosted build wired to the backend stand-in; only one vite preview may run, so it has its own server.
    {
      name: 'hosted',
      testMatch: 'hosted/**/*.spec.ts',
      use: { baseURL: `http://127.0.0.1:${hostedE2ePort}` },
    },
    // The hosted build with crash reporting and push configured.
    {
      name: 'configured',
      testMatch: 'configured/**/*.spec.ts',
      use: { baseURL: `http://127.0.0.1:${configuredE2ePort}` },
    },
    // The demo build, served by vite preview.
    {
      name: 'demo',
      testIgnore: ['hosted/**', 'configured/**'],
      use: { baseURL: `http://127.0.0.1:${port}` },
    },
  ],
  webServer: [
    // Every server is this run's own: a server already listening on one of its ports belongs to another
    // run (another checkout, another build), so the run refuses to start rather than test against it.
    // Two runs on one machine keep apart by their ports (E2E_PORT, HOSTED_E2E_PORT, STANDIN_PORT, ...).
    // The servers start one after the other, each as soon as the one before prints its address
    // (or answers its address, whichever comes first).
    // Both builds ask the Hebcal stand-in for zmanim and Hebrew dates.
    {
      command: 'node test/support/hebcal/cli.mjs',
      env: { HEBCAL_STANDIN_PORT: String(hebcalStandInPort) },
      url: `${hebcalStandInUrl}/converter?cfg=json&date=2026-01-01&g2h=1`,
      wait: { stdout: /^Hebcal: http/m },
      reuseExistingServer: false,
      timeout: 30_000,
    },
    runs('demo') && {
      command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort`,
      url: `http://127.0.0.1:${port}`,
      wait: { stdout: /Local:\s+http/ },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    (runs('hosted') || runs('configured')) && {
      command: 'node test/support/backend/cli.mjs',
      env: standInEnv,
      url: `${standInUrl}/auth/v1/settings`,
      wait: { stdout: /^Backend: http/m },
      reuseExistingServer: false,
      timeout: 30_000,
    },
    runs('hosted') && {
      command: `node scripts/serve-static.mjs ${hostedOutDir} ${hostedE2ePort}`,
      url: `http://127.0.0.1:${hostedE2ePort}`,
      wait: { stdout: /^Serving /m },
      reuseExistingServer: false,
      timeout: 30_000,
    },
    runs('configured') && {
      command: `node scripts/serve-static.mjs ${configuredOutDir} ${configuredE2ePort}`,
      url: `http://127.0.0.1:${configuredE2ePort}`,
      wait: { stdout: /^Serving /m },
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ].filter((server) => server !== false),
});

// Serves the app in development mode wired to the backend stand-in of `npm run standin`.
import { spawn } from 'node:child_process';
import { hostedBuildEnv, standInUrl } from './hosted-settings.mjs';

try {
  await fetch(`${standInUrl}/auth/v1/settings`);
} catch {
  console.warn(`No backend stand-in answers at ${standInUrl}; start it with "npm run standin".`);
}

const vite = spawn('npx', ['vite', '--host', '127.0.0.1', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, ...hostedBuildEnv },
});
vite.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => vite.kill(signal));

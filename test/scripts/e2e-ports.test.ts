// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { e2ePorts, heldPortMessages } from '../../scripts/e2e-ports.mjs';

const servers: Server[] = [];
afterEach(async () => {
  // `close` reports through its callback, so each server is wrapped in a promise and the hook
  // waits until the ports are really released.
  await Promise.all(servers.splice(0).map((s) => new Promise((done) => s.close(done))));
});

/** A listener that accepts connections and never answers, on a free loopback port. */
async function silentListener(): Promise<number> {
  const server = createServer(() => {});
  servers.push(server);
  // Port 0 lets the system pick a free port, and the number can be read only once the server is
  // listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  // `address()` can also give null or a pipe's path as a string; the guard leaves the object form,
  // which has a port.
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

describe('the end-to-end run on a held port', () => {
  it('names the variable of each held port and passes free ones', async () => {
    const held = await silentListener();
    const free = await silentListener();
    // `pop` takes the listener started last, the one on `free`, so the order of the two calls
    // above matters. Closing it gives a port number that was just usable, and taking it off the
    // list keeps the hook from closing it twice.
    await new Promise((done) => servers.pop()?.close(done));
    const messages = await heldPortMessages([
      { variable: 'E2E_PORT', port: held },
      { variable: 'HOSTED_E2E_PORT', port: free },
    ]);
    expect(messages).toEqual([
      `Port ${held} is already in use (another run or server?): set E2E_PORT to a free port.`,
    ]);
  });

  it.each([
    [
      [],
      [
        'HEBCAL_STANDIN_PORT',
        'E2E_PORT',
        'STANDIN_PORT',
        'HOSTED_E2E_PORT',
        'CONFIGURED_E2E_PORT',
        'CRASH_RECEIVER_PORT',
      ],
    ],
    [
      ['--project=demo', 'e2e/yahrzeits.spec.ts'],
      ['HEBCAL_STANDIN_PORT', 'E2E_PORT'],
    ],
    [
      ['--project', 'hosted'],
      ['HEBCAL_STANDIN_PORT', 'STANDIN_PORT', 'HOSTED_E2E_PORT'],
    ],
  ])('checks the ports of the servers a run with %j starts', (argv, variables) => {
    // The order of the variables is compared too. Both spellings, `--project=demo` and `--project
    // hosted`, must select a project, and the spec path beside the first must not change its
    // ports.
    expect(e2ePorts(argv).map((p) => p.variable)).toEqual(variables);
  });

  // A hang would end at spawnSync's timeout with no status.
  it('stops the runner at once, before any build, with one line', async () => {
    const port = await silentListener();
    // `spawnSync` blocks this process, but the system keeps the port held meanwhile.
    // `CHROMIUM_PATH` is set to the Node binary, a file that exists wherever this test runs.
    const run = spawnSync(
      process.execPath,
      [join(__dirname, '../../scripts/run-e2e.mjs'), '--project=demo'],
      {
        encoding: 'utf8',
        env: { ...process.env, E2E_PORT: String(port), CHROMIUM_PATH: process.execPath },
        timeout: 20_000,
      },
    );
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toBe(
      `Port ${port} is already in use (another run or server?): set E2E_PORT to a free port.`,
    );
  });
});

// The ports an end-to-end run listens on, each with the variable that moves it. A port another
// process holds fails the run at once with one line: Playwright would otherwise wait minutes on a
// listener that never answers before it gives up.
import { createServer } from 'node:net';
import { hebcalStandInPort } from './hebcal-settings.mjs';
import { configuredE2ePort, crashReceiverPort, hostedE2ePort, standInPort } from './hosted-settings.mjs';

/** The projects named with --project; none named means all (as the Playwright config reads them). */
function selectedProjects(argv) {
  const names = [];
  argv.forEach((arg, i) => {
    if (arg.startsWith('--project=')) names.push(arg.slice('--project='.length));
    else if (arg === '--project' && argv[i + 1]) names.push(argv[i + 1]);
  });
  return names.length > 0 ? new Set(names) : null;
}

/** The ports of the servers a run with these arguments starts, as `{ variable, port }`. */
export function e2ePorts(argv, env = process.env) {
  const selected = selectedProjects(argv);
  const runs = (project) => selected === null || selected.has(project);
  const ports = [{ variable: 'HEBCAL_STANDIN_PORT', port: hebcalStandInPort }];
  if (runs('demo')) ports.push({ variable: 'E2E_PORT', port: Number(env.E2E_PORT ?? 4319) });
  if (runs('hosted') || runs('configured')) ports.push({ variable: 'STANDIN_PORT', port: standInPort });
  if (runs('hosted')) ports.push({ variable: 'HOSTED_E2E_PORT', port: hostedE2ePort });
  if (runs('configured')) {
    ports.push({ variable: 'CONFIGURED_E2E_PORT', port: configuredE2ePort });
    ports.push({ variable: 'CRASH_RECEIVER_PORT', port: crashReceiverPort });
  }
  return ports;
}

/** Whether something already listens on the loopback port (binding it is refused). */
export function portIsHeld(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => resolve(error.code === 'EADDRINUSE' || error.code === 'EACCES'));
    probe.once('listening', () => probe.close(() => resolve(false)));
    probe.listen(port, host);
  });
}

/** One line for each held port, naming the variable that gives the run another one. */
export async function heldPortMessages(ports) {
  const held = await Promise.all(ports.map(({ port }) => portIsHeld(port)));
  return ports
    .filter((_, i) => held[i])
    .map(
      ({ variable, port }) =>
        `Port ${port} is already in use (another run or server?): set ${variable} to a free port.`,
    );
}

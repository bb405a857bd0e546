#!/usr/bin/env node
// Starts the Hebcal stand-in for the end-to-end runs on HEBCAL_STANDIN_PORT (a free port when unset).
import { startHebcalStandIn } from './index.mjs';

const port = process.env.HEBCAL_STANDIN_PORT ? Number(process.env.HEBCAL_STANDIN_PORT) : 0;
try {
  const hebcal = await startHebcalStandIn({ port });
  console.log(`Hebcal: ${hebcal.url}`);
  const shutDown = () => {
    hebcal.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', shutDown);
  process.on('SIGTERM', shutDown);
} catch (error) {
  // Two runs that start at once race for the shared port; the stand-in keeps no state, so the
  // one that lost waits beside the other's instead of failing its run.
  if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'EADDRINUSE') throw error;
  console.log(`Hebcal: another stand-in already serves port ${port}`);
  const idle = setInterval(() => {}, 1 << 30);
  const shutDown = () => {
    clearInterval(idle);
    process.exit(0);
  };
  process.on('SIGINT', shutDown);
  process.on('SIGTERM', shutDown);
}

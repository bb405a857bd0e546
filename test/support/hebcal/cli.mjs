#!/usr/bin/env node
// Starts the Hebcal stand-in for the end-to-end runs on HEBCAL_STANDIN_PORT (a free port when unset).
import { startHebcalStandIn } from './index.mjs';

const port = process.env.HEBCAL_STANDIN_PORT ? Number(process.env.HEBCAL_STANDIN_PORT) : 0;
const hebcal = await startHebcalStandIn({ port });
console.log(`Hebcal: ${hebcal.url}`);

const shutDown = () => {
  hebcal.stop().then(() => process.exit(0));
};
process.on('SIGINT', shutDown);
process.on('SIGTERM', shutDown);

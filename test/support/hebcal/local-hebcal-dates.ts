import type { HttpClient } from '../../../src/core/network/http-client';
import { HttpHebcalDateService } from '../../../src/core/zmanim/hebcal-date-service';
import { converterReply } from './index.mjs';

/**
 * The app's Hebrew-date service answered in process with the stand-in's converter (real values
 * from @hebcal/core), for tests that need true conversions without a server; `today` is its clock.
 */
export function localHebcalDates(today: () => Date = () => new Date()): HttpHebcalDateService {
  const client: HttpClient = {
    async send(request) {
      const reply = converterReply(new URL(request.uri).searchParams);
      return { status: reply.status, headers: { 'content-type': 'application/json' }, body: reply.body };
    },
    close() {},
  };
  return new HttpHebcalDateService(client, 'http://hebcal.test', today);
}

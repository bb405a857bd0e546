import { provider } from '../../platform/state';
import { FetchHttpClient } from '../network/http-client';
import { type HebcalDateService, HttpHebcalDateService } from './hebcal-date-service';

/** The one Hebrew-date service of the app; never overridden, its client closed on disposal. */
export const hebcalDateServiceProvider = provider<HebcalDateService>(
  (ref) => {
    const client = new FetchHttpClient();
    ref.onDispose(() => client.close());
    return new HttpHebcalDateService(client);
  },
  { name: 'hebcalDateServiceProvider' },
);

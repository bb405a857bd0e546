import { createServer, type Server } from 'node:http';
import { expect, test } from '@playwright/test';
import { crashReceiverPort } from '../../scripts/hosted-settings.mjs';
import { seedUser, signIn } from '../hosted/support';

// One receiver on the port the build's address names, so the tests of this file run one by one.
test.describe.configure({ mode: 'serial' });

let server: Server;
const received: string[] = [];

test.beforeAll(async () => {
  server = createServer((request, response) => {
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Allow-Headers', '*');
    if (request.method === 'OPTIONS') {
      response.end();
      return;
    }
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => {
      body += chunk;
    });
    request.on('end', () => {
      received.push(`${request.url}\n${body}`);
      response.setHeader('Content-Type', 'application/json');
      response.end('{}');
    });
  });
  await new Promise<void>((resolve) => server.listen(crashReceiverPort, '127.0.0.1', resolve));
});

test.afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

test('an error thrown in the app reaches the crash receiver, scrubbed of personal data', async ({
  page,
}, testInfo) => {
  const user = await seedUser(testInfo, { englishName: 'Dina Reporter' });
  await signIn(page, user.email);
  const token = await page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.includes('auth-token'));
    return key ? (JSON.parse(localStorage.getItem(key) ?? '{}').access_token as string) : '';
  });
  expect(token.length).toBeGreaterThan(20);

  const secretText = 'Meet me at the simcha at nine';
  await page.evaluate(
    ([email, accessToken, text]) => {
      setTimeout(() => {
        throw new TypeError(`send failed for ${email} +1 (555) 123-4567 with ${accessToken}: ${text}`);
      });
    },
    [user.email, token, secretText],
  );

  await expect.poll(() => received.length, { timeout: 10_000 }).toBeGreaterThan(0);
  const envelope = received.join('\n');
  expect(envelope).toContain('/api/42/envelope/');
  expect(envelope).toContain('"message":"TypeError"');
  expect(envelope).toContain('"exception_type":"TypeError"');
  expect(envelope).toContain('"infer_ip":"never"');
  // The number's parts are looked for with their punctuation: bare digits may turn up in the timestamp.
  for (const secret of [user.email, '(555)', '123-4567', token, secretText, 'Dina Reporter']) {
    expect(envelope).not.toContain(secret);
  }
});

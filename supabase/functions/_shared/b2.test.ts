// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { verifyPresigned } from '../../../test/support/backend/object-store.mjs';
import { amzDate, presign } from './b2.ts';

// The presigned GET of AWS's published Signature Version 4 example (S3 API reference,
// "Authenticating Requests: Using Query Parameters").
const example = {
  credentials: {
    accessKeyId: 'AKIAIOSFODNN7EXAMPLE',
    secretAccessKey: 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY',
    region: 'us-east-1',
  },
  url: 'https://examplebucket.s3.amazonaws.com/test.txt',
  at: new Date('2013-05-24T00:00:00Z'),
  signature: 'aeeed9bbccd4d02ee5c0109b86d86835f995330da4c265957d157751f604d404',
};

const keys = new Map([[example.credentials.accessKeyId, example.credentials.secretAccessKey]]);

describe('presigning', () => {
  it('gives the published example its published signature', async () => {
    const signed = new URL(
      await presign(example.credentials, {
        url: example.url,
        method: 'GET',
        expiresSeconds: 86400,
        at: example.at,
      }),
    );
    expect(Object.fromEntries(signed.searchParams)).toEqual({
      'X-Amz-Algorithm': 'AWS4-HMAC-SHA256',
      'X-Amz-Credential': 'AKIAIOSFODNN7EXAMPLE/20130524/us-east-1/s3/aws4_request',
      'X-Amz-Date': '20130524T000000Z',
      'X-Amz-Expires': '86400',
      'X-Amz-SignedHeaders': 'host',
      'X-Amz-Signature': example.signature,
    });
  });

  it('formats the signing time without separators or milliseconds', () => {
    expect(amzDate(new Date('2026-12-27T04:05:06.789Z'))).toBe('20261227T040506Z');
  });
});

describe("the object store's signature check", () => {
  const published = new URL(
    `${example.url}?X-Amz-Algorithm=AWS4-HMAC-SHA256&X-Amz-Credential=AKIAIOSFODNN7EXAMPLE%2F20130524%2Fus-east-1%2Fs3%2Faws4_request&X-Amz-Date=20130524T000000Z&X-Amz-Expires=86400&X-Amz-SignedHeaders=host&X-Amz-Signature=${example.signature}`,
  );
  const check = (url: URL, changes: { method?: string; now?: Date; headers?: Record<string, string> } = {}) =>
    verifyPresigned({
      method: changes.method ?? 'GET',
      url,
      headers: { host: url.host, ...changes.headers },
      keys,
      region: 'us-east-1',
      now: changes.now ?? new Date('2013-05-24T12:00:00Z'),
    });
  const edited = (name: string, value: string) => {
    const url = new URL(published);
    url.searchParams.set(name, value);
    return url;
  };

  it('accepts the published example within its day', () => {
    expect(check(published)).toMatchObject({ ok: true });
  });

  it.each([
    [
      'a day and a second later',
      () => check(published, { now: new Date('2013-05-25T00:00:01Z') }),
      'AccessDenied',
    ],
    ['another method', () => check(published, { method: 'PUT' }), 'SignatureDoesNotMatch'],
    [
      'another key',
      () => check(new URL(published.href.replace('test.txt', 'other.txt'))),
      'SignatureDoesNotMatch',
    ],
    [
      'another host',
      () => check(published, { headers: { host: 'elsewhere.s3.amazonaws.com' } }),
      'SignatureDoesNotMatch',
    ],
    ['a longer lifetime', () => check(edited('X-Amz-Expires', '604800')), 'SignatureDoesNotMatch'],
    [
      'an unknown key id',
      () => check(edited('X-Amz-Credential', 'AKIDOTHER/20130524/us-east-1/s3/aws4_request')),
      'InvalidAccessKeyId',
    ],
    [
      'a scope of another day',
      () => check(edited('X-Amz-Credential', 'AKIAIOSFODNN7EXAMPLE/20130525/us-east-1/s3/aws4_request')),
      'AuthorizationQueryParametersError',
    ],
    [
      'a changed signature',
      () => check(edited('X-Amz-Signature', example.signature.replace(/^a/, 'b'))),
      'SignatureDoesNotMatch',
    ],
    [
      'no signature',
      () => check(new URL(published.href.replace(/&X-Amz-Signature=.*$/, ''))),
      'SignatureDoesNotMatch',
    ],
  ])('refuses %s', (_case, verdict, code) => {
    expect(verdict()).toMatchObject({ ok: false, code });
  });

  it('holds a signed content type to the value that was signed', async () => {
    const url = new URL(
      await presign(example.credentials, {
        url: example.url,
        method: 'PUT',
        expiresSeconds: 900,
        headers: { 'content-type': 'image/jpeg' },
        at: example.at,
      }),
    );
    const now = new Date('2013-05-24T00:10:00Z');
    expect(url.searchParams.get('X-Amz-SignedHeaders')).toBe('content-type;host');
    expect(check(url, { method: 'PUT', now, headers: { 'content-type': 'image/jpeg' } })).toMatchObject({
      ok: true,
    });
    expect(check(url, { method: 'PUT', now, headers: { 'content-type': 'text/html' } })).toMatchObject({
      ok: false,
    });
    expect(
      check(url, {
        method: 'PUT',
        now: new Date('2013-05-24T00:15:01Z'),
        headers: { 'content-type': 'image/jpeg' },
      }),
    ).toMatchObject({ ok: false, code: 'AccessDenied' });
  });
});

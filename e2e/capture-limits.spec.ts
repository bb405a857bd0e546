/*
 * Checks two limits on picked media: a wide photo is scaled down before sending, and a video over
 * 60 seconds is refused. The test files are made in the browser at run time and handed over as
 * base64, because page.evaluate returns serialised values. The photo test also wraps
 * URL.createObjectURL, so it can decode the blobs the app worked with; that wrapper has to be
 * installed before signing in loads the page.
 */
import { expect, type Page, test } from '@playwright/test';
import { signIn } from './support/demo';

const messages = (page: Page) => page.getByRole('list', { name: 'Messages' }).getByRole('listitem');

/** Records every blob the page turns into an object address, so the test can read what was picked. */
async function recordObjectUrls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const made: Blob[] = [];
    (window as unknown as { __madeBlobs: Blob[] }).__madeBlobs = made;
    // The original is kept and bound before being replaced, so the wrapper can call it and the app
    // still gets working addresses.
    const create = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource) => {
      if (object instanceof Blob) made.push(object);
      return create(object);
    };
  });
}

async function openChat(page: Page, title: string): Promise<void> {
  await page.getByRole('list', { name: 'Chats' }).getByRole('listitem').filter({ hasText: title }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

async function attach(
  page: Page,
  source: 'Gallery' | 'Video',
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  await page.getByRole('button', { name: 'Attach' }).click();
  // Listening starts before the click that opens the chooser and is awaited after it. Awaiting it
  // here would block forever, and starting after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: source }).click();
  await (await chooser).setFiles(file);
}

/** A 4000 x 3000 JPEG drawn by the browser itself. */
async function wideJpeg(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(4000, 3000);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.fillStyle = '#3366aa';
    context.fillRect(0, 0, 4000, 3000);
    context.fillStyle = '#ffcc00';
    context.fillRect(500, 500, 3000, 2000);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // Builds the string byte by byte, since passing millions of bytes as arguments to one call can
    // exceed the engine's limit. Every character stays below 256, as btoa requires.
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

/**
 * A WebM that says it lasts 61 seconds: a short recording of a canvas whose WritingApp (or
 * MuxingApp) element inside Info is overwritten, in place, by a Duration element and Void padding.
 */
async function longWebm(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    const recorder = new MediaRecorder(canvas.captureStream(10), { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    // The last dataavailable event comes before stop, so once this promise settles all chunks are
    // there.
    const stopped = new Promise((resolve) => {
      recorder.onstop = resolve;
    });
    recorder.start();
    // Six alternating fills about 50 ms apart give the recorder changing frames. The real
    // recording lasts roughly 0.3 seconds; only its header will claim 61.
    for (let i = 0; i < 6; i++) {
      context.fillStyle = i % 2 ? '#000' : '#fff';
      context.fillRect(0, 0, 64, 48);
      await new Promise((r) => setTimeout(r, 50));
    }
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    // EBML: an element is its id (a variable-length integer, marker kept) then its size (marker dropped).
    const vint = (at: number, keepMarker: boolean) => {
      const first = bytes[at] ?? 0;
      let width = 1;
      // The position of the first set bit gives the length in bytes: 0x84 (1000 0100) is 1 byte
      // long, 0x44 (0100 0100) is 2 and 0x15 (0001 0101) is 4.
      while (width < 8 && !(first & (0x80 >> (width - 1)))) width++;
      let value = keepMarker ? first : first & (0xff >> width);
      // Multiplies instead of shifting, because JavaScript's bit shifts are cut to 32 bits and
      // sizes can be longer.
      for (let i = 1; i < width; i++) value = value * 256 + (bytes[at + i] ?? 0);
      return { value, width };
    };
    const children = (from: number, to: number) => {
      const found: Array<{ id: number; start: number; body: number; end: number }> = [];
      for (let at = from; at < to; ) {
        const id = vint(at, true);
        const size = vint(at + id.width, false);
        const body = at + id.width + size.width;
        // A size with all value bits set, such as 127 in one byte, means "unknown", as streamed
        // recordings may write it. Such an element is taken to run to the end of its parent.
        const known = size.value !== 2 ** (7 * size.width) - 1;
        const end = known ? body + size.value : to;
        found.push({ id: id.value, start: at, body, end });
        at = end;
      }
      return found;
    };
    const segment = children(0, bytes.length).find((e) => e.id === 0x18538067);
    const info = segment && children(segment.body, segment.end).find((e) => e.id === 0x1549a966);
    const app = info && children(info.body, info.end).find((e) => e.id === 0x5741 || e.id === 0x4d80);
    // Nine bytes are the least that fit: 7 for the Duration element and 2 for the header of the
    // padding.
    if (!app || app.end - app.start < 9) throw new Error('no room for a duration');
    // Duration 0x4489 as a 4-byte float of 61000 ticks of the default 1 ms time-code scale.
    const duration = new Uint8Array(7);
    // Two id bytes, then 0x84: the length marker plus a size of 4. The float follows at offset 3,
    // in the big-endian order that setFloat32 uses by default.
    duration.set([0x44, 0x89, 0x84]);
    new DataView(duration.buffer).setFloat32(3, 61000);
    bytes.set(duration, app.start);
    // The old element's length is kept exactly, so the sizes stored in its parents stay right. If
    // it was 20 bytes, 13 remain: a 2-byte header that declares 11 bytes, then 11 zeros.
    const padding = app.end - app.start - 7;
    bytes.set([0xec, 0x80 | (padding - 2)], app.start + 7);
    bytes.fill(0, app.start + 9, app.end);
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

test.describe('capture limits', () => {
  test('a 4000-pixel photo from the gallery is scaled to 2048 pixels wide before it is sent', async ({
    page,
  }) => {
    await recordObjectUrls(page);
    await signIn(page);
    await openChat(page, 'Miriam Katz');
    const before = await messages(page).count();
    await attach(page, 'Gallery', { name: 'wide.jpg', mimeType: 'image/jpeg', buffer: await wideJpeg(page) });
    await expect(messages(page)).toHaveCount(before + 1);
    const widths = await page.evaluate(async () => {
      const made = (window as unknown as { __madeBlobs: Blob[] }).__madeBlobs;
      const images = made.filter((b) => b.type === 'image/jpeg');
      // Decoding each blob gives its real pixel width, and Promise.all keeps the order in which
      // the blobs were made.
      return Promise.all(images.map(async (b) => (await createImageBitmap(b)).width));
    });
    // The picked original first, then what the picker handed on.
    expect(widths.slice(0, 2)).toEqual([4000, 2048]);
  });

  test('a 61-second video is refused before anything is sent', async ({ page }) => {
    await signIn(page);
    await openChat(page, 'Miriam Katz');
    const before = await messages(page).count();
    await attach(page, 'Video', { name: 'long.webm', mimeType: 'video/webm', buffer: await longWebm(page) });
    await expect(page.getByText('Videos can be at most 60 seconds long.')).toBeVisible();
    // Counted after the refusal text shows. Straight after picking the file, an unchanged count
    // would prove nothing.
    await expect(messages(page)).toHaveCount(before);
  });
});

/*
 * Renders B2Image over a scripted storage and follows it through its three looks: ring, picture
 * and broken picture with a retry button. The script gets the key and the number of the fetch, so
 * a test can let the first one fail and the next succeed, and fetches lists the keys asked for.
 * The last cases check isGaplessPicture directly.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithStorage, scriptedStorage } from '../../../../test/support/media-views-fixture';
import { StateError } from '../../../platform/errors';
import { B2Image, isGaplessPicture } from './b2-image';

/**
 * An empty async act lets settled address promises reach the component and redraw it.
 */
const settle = () => act(async () => {});

describe('B2Image', () => {
  it('shows a ring while the address loads, then the picture with its fit', async () => {
    // Does nothing until the storage is asked for an address; from then on it settles that very
    // request.
    let resolve: (url: string) => void = () => {};
    const { storage } = scriptedStorage(() => new Promise((r) => (resolve = r)));
    const { container } = renderWithStorage(storage, <B2Image storageKey="k" fit="contain" />);
    expect(container.querySelector('[data-b2-image="loading"] [role="progressbar"]')).not.toBeNull();
    resolve('https://files.test/k.jpg');
    await settle();
    const img = container.querySelector<HTMLImageElement>('img[data-b2-image="picture"]');
    expect(img?.getAttribute('src')).toBe('https://files.test/k.jpg');
    expect(img?.style.objectFit).toBe('contain');
  });

  it('shows a broken picture when the address fails; a tap fetches it again', async () => {
    const { storage, fetches } = scriptedStorage((_key, n) =>
      // A bad-state failure is reported at once; others are first retried by the container.
      n === 1 ? Promise.reject(new StateError('refused')) : Promise.resolve('https://files.test/2.png'),
    );
    const { container } = renderWithStorage(storage, <B2Image storageKey="k" />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Retry image' }));
    await settle();
    // The key appears twice, so the tap asked for a new address and did not reuse the failed
    // result.
    expect(fetches).toEqual(['k', 'k']);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://files.test/2.png');
  });

  it('treats a picture that fails to load like a failed address', async () => {
    const { storage, fetches } = scriptedStorage((_key, n) => Promise.resolve(`https://files.test/${n}.png`));
    const { container } = renderWithStorage(storage, <B2Image storageKey="k" />);
    await settle();
    // The test DOM loads no pictures, so the failure is announced by hand. The retry then yields
    // 2.png, which differs from the address remembered as failed and is therefore drawn.
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    fireEvent.click(screen.getByRole('button', { name: 'Retry image' }));
    await settle();
    expect(fetches).toHaveLength(2);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://files.test/2.png');
  });

  // A given type decides alone, so image/jpeg wins over an address ending in .gif. Without a type
  // the lower-cased address is searched, which finds A.GIF even with a query behind it.
  it.each([
    ['image/gif', 'https://f.test/a.jpg', true],
    ['image/jpeg', 'https://f.test/a.gif', false],
    [undefined, 'https://f.test/A.GIF?sig=1', true],
    [undefined, 'https://f.test/a.png', false],
  ])('keeps the old frame for type %s at %s: %s', (mime, url, expected) => {
    expect(isGaplessPicture(mime, url)).toBe(expected);
  });
});

import { describe, expect, it, type Mock, vi } from 'vitest';
import { DeferredZmanimRepository, type LoadedZmanimSource } from './deferred-zmanim-repository';
import type { Zmanim } from './zmanim';
import type { ZonedDateTime } from './zmanim-timezone';

const day = {} as ZonedDateTime;
const answer = { location: 'Lakewood' } as unknown as Zmanim;

function source(): LoadedZmanimSource & { dispose: Mock<() => void> } {
  return { repository: { forLocation: vi.fn().mockResolvedValue(answer) }, dispose: vi.fn<() => void>() };
}

describe('DeferredZmanimRepository', () => {
  it('loads once, on the first question, and answers every question from what it loaded', async () => {
    const loaded = source();
    const load = vi.fn().mockResolvedValue(loaded);
    const zmanim = new DeferredZmanimRepository(load);
    expect(load).not.toHaveBeenCalled();
    await expect(
      Promise.all([zmanim.forLocation(day, 'a', 1, 2), zmanim.forLocation(day, 'b', 3, 4)]),
    ).resolves.toEqual([answer, answer]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(loaded.repository.forLocation).toHaveBeenLastCalledWith(day, 'b', 3, 4);
  });

  it('tries the load again after it failed', async () => {
    const loaded = source();
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(loaded);
    const zmanim = new DeferredZmanimRepository(load);
    await expect(zmanim.forLocation(day, 'a', 1, 2)).rejects.toThrow('offline');
    await expect(zmanim.forLocation(day, 'a', 1, 2)).resolves.toBe(answer);
  });

  it('closes a source that finishes loading after the dispose', async () => {
    const loaded = source();
    let finish!: (s: LoadedZmanimSource) => void;
    const zmanim = new DeferredZmanimRepository(() => new Promise((resolve) => (finish = resolve)));
    const asked = zmanim.forLocation(day, 'a', 1, 2);
    zmanim.dispose();
    finish(loaded);
    await asked;
    await vi.waitFor(() => expect(loaded.dispose).toHaveBeenCalledTimes(1));
  });
});

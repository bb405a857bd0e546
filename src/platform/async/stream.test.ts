import { describe, expect, it, vi } from 'vitest';
import { BroadcastStream, streamOf } from './stream';

describe('BroadcastStream', () => {
  it('delivers data and errors to every listener; an error does not end it', () => {
    const stream = new BroadcastStream<number>();
    const a: unknown[] = [];
    const b: unknown[] = [];
    stream.listen((v) => a.push(v), { onError: (e) => a.push(`error ${e}`) });
    stream.listen((v) => b.push(v));
    stream.add(1);
    stream.addError('boom');
    stream.add(2);
    expect(a).toEqual([1, 'error boom', 2]);
    expect(b).toEqual([1, 2]);
  });

  it('runs onListen for the first listener and onCancel when the last leaves, each time', () => {
    const onListen = vi.fn();
    const onCancel = vi.fn();
    const stream = new BroadcastStream<number>({ onListen, onCancel });
    const first = stream.listen(() => {});
    const second = stream.listen(() => {});
    expect(onListen).toHaveBeenCalledTimes(1);
    first.cancel();
    first.cancel();
    expect(onCancel).not.toHaveBeenCalled();
    second.cancel();
    expect(onCancel).toHaveBeenCalledTimes(1);
    stream.listen(() => {});
    expect(onListen).toHaveBeenCalledTimes(2);
  });

  it('loses values emitted with no listener', () => {
    const stream = new BroadcastStream<number>();
    stream.add(1);
    const seen: number[] = [];
    stream.listen((v) => seen.push(v));
    stream.add(2);
    expect(seen).toEqual([2]);
  });

  it('ends every listener on close and ignores later events', async () => {
    const stream = new BroadcastStream<number>();
    const done = vi.fn();
    const seen: number[] = [];
    stream.listen((v) => seen.push(v), { onDone: done });
    stream.close();
    stream.add(1);
    expect(done).toHaveBeenCalledOnce();
    expect(seen).toEqual([]);
    const late = vi.fn();
    stream.listen(() => {}, { onDone: late });
    await Promise.resolve();
    expect(late).toHaveBeenCalledOnce();
  });

  it('lets a listener cancel another during delivery without skipping the rest of this event', () => {
    const stream = new BroadcastStream<number>();
    const seen: string[] = [];
    const second = { cancel: () => {} };
    stream.listen(() => {
      seen.push('first');
      second.cancel();
    });
    Object.assign(
      second,
      stream.listen(() => seen.push('second')),
    );
    stream.add(1);
    stream.add(2);
    expect(seen).toEqual(['first', 'second', 'first']);
  });
});

describe('streamOf', () => {
  it('emits the one value then ends, and nothing after cancel', async () => {
    const seen: unknown[] = [];
    streamOf(async () => 7).listen((v) => seen.push(v), { onDone: () => seen.push('done') });
    const cancelled = streamOf(async () => 8).listen((v) => seen.push(v));
    cancelled.cancel();
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([7, 'done']);
  });
});

// Counts renders of chosen components from React's commits, read through the developer-tools hook
// that index.html installs before React loads (production React reports every commit to it).
// A component counts as rendered in a commit when it was mounted, or when React ran it again
// (its "performed work" flag); a memo bail-out or an untouched subtree does not count.

interface Fiber {
  readonly elementType: unknown;
  readonly child: Fiber | null;
  readonly sibling: Fiber | null;
  readonly alternate: Fiber | null;
  readonly flags: number;
  readonly memoizedProps: unknown;
}

interface FiberRoot {
  readonly current: Fiber;
}

interface BenchHook {
  commitListeners: Set<(root: FiberRoot) => void>;
}

const kPerformedWork = 1;

export interface RenderRecord {
  mounted: number;
  updated: number;
  /** Keys (from `keyOf`) of what rendered, in commit order. */
  readonly keys: string[];
}

export interface TrackedComponent {
  readonly name: string;
  readonly type: unknown;
  readonly keyOf?: (props: unknown) => string | undefined;
}

export class RenderCounter {
  private readonly byType = new Map<unknown, TrackedComponent>();
  private records = new Map<string, RenderRecord>();
  private lastCommitAt = performance.now();
  commits = 0;

  constructor(tracked: readonly TrackedComponent[]) {
    for (const t of tracked) this.byType.set(t.type, t);
    const hook = (window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: BenchHook })
      .__REACT_DEVTOOLS_GLOBAL_HOOK__;
    if (!hook?.commitListeners) throw new Error('The commit hook must be installed before React loads.');
    hook.commitListeners.add((root) => this.onCommit(root));
    this.reset();
  }

  reset(): void {
    this.records = new Map();
    for (const t of this.byType.values()) this.records.set(t.name, { mounted: 0, updated: 0, keys: [] });
    this.commits = 0;
  }

  snapshot(): Record<string, RenderRecord> {
    return Object.fromEntries(this.records);
  }

  /** Milliseconds since React last committed. */
  idleFor(): number {
    return performance.now() - this.lastCommitAt;
  }

  private onCommit(root: FiberRoot): void {
    this.commits++;
    this.lastCommitAt = performance.now();
    // Iterative walk: [fiber, its previous version or null when new].
    const stack: [Fiber, Fiber | null][] = [[root.current, root.current.alternate]];
    while (stack.length) {
      const [fiber, previous] = stack.pop()!;
      const tracked = this.byType.get(fiber.elementType);
      if (tracked) {
        const mounted = previous === null;
        if (mounted || (fiber.flags & kPerformedWork) !== 0) {
          const record = this.records.get(tracked.name)!;
          if (mounted) record.mounted++;
          else record.updated++;
          const key = tracked.keyOf?.(fiber.memoizedProps);
          if (key !== undefined) record.keys.push(`${mounted ? '+' : '~'}${key}`);
        }
      }
      // A subtree React did not visit keeps its child fibers: nothing in it rendered.
      if (previous !== null && fiber.child === previous.child) continue;
      for (let c = fiber.child; c !== null; c = c.sibling) stack.push([c, c.alternate]);
    }
  }
}

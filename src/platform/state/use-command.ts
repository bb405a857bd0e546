import { useState } from 'react';
import type { Command, CommandSnapshot } from './command';
import { useSnapshot } from './view-model';

/**
 * A command made once for the component (`make` runs on the first render only) and its snapshot, so the
 * screen disables its button while `busy` and draws `failure`.
 */
export function useCommand<A extends readonly unknown[], R>(
  make: () => Command<A, R>,
): readonly [Command<A, R>, CommandSnapshot] {
  const [made] = useState(make);
  return [made, useSnapshot(made)] as const;
}

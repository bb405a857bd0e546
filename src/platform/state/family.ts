// Providers keyed by an argument. Equal arguments (structurally, see structuralKey) give the same provider, so a
// screen and a controller that build the argument separately still share one state.

import type { AnyProvider } from './listenable';
import { structuralKey } from './structural-key';

/*#__NO_SIDE_EFFECTS__*/
export function family<A, P extends AnyProvider>(create: (arg: A) => P): (arg: A) => P {
  // Strings and numbers are the usual arguments: keyed directly, without building a text.
  const byPrimitive = new Map<unknown, P>();
  const byKey = new Map<string, P>();
  return (arg: A): P => {
    const t = typeof arg;
    if (t === 'string' || t === 'number' || t === 'boolean' || arg === undefined || arg === null) {
      const k = Object.is(arg, -0) ? 0 : arg;
      let p = byPrimitive.get(k);
      if (p === undefined) {
        p = create(arg);
        byPrimitive.set(k, p);
      }
      return p;
    }
    const key = structuralKey(arg);
    let p = byKey.get(key);
    if (p === undefined) {
      p = create(arg);
      byKey.set(key, p);
    }
    return p;
  };
}

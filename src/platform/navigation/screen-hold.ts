// Screens and components that load on demand may be held back until the app's frame around them is
// in (its component toolkit loads beside the first page): one that arrived first would draw for a
// moment outside it. Nothing is held unless the app says so.
let hold: Promise<unknown> = Promise.resolve();

/** Holds every screen and component loaded on demand until `ready` settles (loaded or failed). */
export function holdLoadedScreensUntil(ready: Promise<unknown>): void {
  hold = ready.then(
    () => undefined,
    () => undefined,
  );
}

/** Starts `load`; its module, resolved no earlier than the hold ends. */
export function afterHold<M>(load: () => Promise<M>): Promise<M> {
  return Promise.all([load(), hold]).then(([module]) => module);
}

export { AsyncValue, whenAsync } from './async-value';
export {
  Command,
  type CommandOptions,
  type CommandResult,
  type CommandRun,
  type CommandSnapshot,
  command,
  kCommandDeadlineMs,
  throwIfFailed,
} from './command';
export { ProviderContainer, type ProviderSubscription } from './container';
export { family } from './family';
export type { AnyProvider, Listenable, ListenOptions, Override, ProviderOptions, Ref } from './listenable';
export {
  AsyncNotifier,
  type AsyncNotifierProvider,
  asyncNotifierProvider,
  Notifier,
  type NotifierProvider,
  notifierProvider,
  type StateOf,
} from './notifier';
export {
  type FutureProvider,
  futureProvider,
  type Provider,
  provider,
  type StreamProvider,
  streamProvider,
} from './providers';
export { ProviderScope, useContainer, useListen, useRead, useWatch } from './react';
export { MAX_RETRIES, retryDelay } from './retry';
export { useCommand } from './use-command';
export { useSnapshot, ViewModel } from './view-model';

import { Command, type CommandOptions, type CommandRun } from '../../platform/state/command';
import { failureText } from './write-failure';

/** A command whose failure reads as `prefix` (the screen's, e.g. "Could not save: ") and readable words. */
export function writeCommand<A extends readonly unknown[], R>(
  prefix: string,
  body: (run: CommandRun, ...args: A) => Promise<R>,
  options: Omit<CommandOptions, 'describe'> = {},
): Command<A, R> {
  return new Command(body, { ...options, describe: failureText(prefix) });
}

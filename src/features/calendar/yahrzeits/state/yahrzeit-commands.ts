/*
 * Wraps the repository's add and remove in write commands, each with the prefix for its failure
 * message; the caller supplies `read`, so the repository is looked up when a command runs.
 */
import { writeCommand } from '../../../../core/network/write-command';
import type { Listenable } from '../../../../platform/state';
import type { Command } from '../../../../platform/state/command';
import type { Yahrzeit } from '../models/yahrzeit';
import { yahrzeitRepositoryProvider } from '../repositories/yahrzeit-repository-provider';
import { type AddYahrzeitForm, newYahrzeitInput } from './add-yahrzeit-form';

type Read = <T>(listenable: Listenable<T>) => T;

/** Stores the form's yahrzeit under the id made when Save was first tapped: a retry stores it once. */
export function addYahrzeitCommand(read: Read): Command<[AddYahrzeitForm], Yahrzeit> {
  // The run's key becomes the record's id.
  return writeCommand('Could not save: ', ({ key }, form: AddYahrzeitForm) =>
    read(yahrzeitRepositoryProvider).add(newYahrzeitInput(form), { id: key }),
  );
}

/**
 * Ignores the run's key, because the given id already names the record.
 */
export function removeYahrzeitCommand(read: Read): Command<[string], void> {
  return writeCommand('Could not remove: ', (_run, id: string) =>
    read(yahrzeitRepositoryProvider).remove(id),
  );
}

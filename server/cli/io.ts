import { InvalidArgumentError } from 'commander';
import type { Clock } from '../clock';
import type { Store } from '../db/connection';

/** What a command reaches beside its store: the time, its output and standard input. */
export interface CommandIo {
  clock: Clock;
  /** One line of the command's result, on standard output. */
  print(line: string): void;
  /** Standard input to its end (a password given with --stdin). */
  readInput(): Promise<string>;
}

/** A refusal of a command: its sentence goes to standard error and the command ends with exit code 1. */
export class CommandError extends Error {}

/** Opens the service's store, runs a command's work on it and closes it again. */
export type RunCommand = (work: (store: Store, io: CommandIo) => Promise<void>) => Promise<void>;

/** An option's value as a whole number; commander reports the option by name when it is not one. */
export function wholeNumber(raw: string): number {
  if (!/^-?\d+$/.test(raw.trim())) throw new InvalidArgumentError('Not a whole number.');
  return Number(raw);
}

/** An option's value as a decimal number (a dot, not a comma). */
export function decimalNumber(raw: string): number {
  if (!/^-?\d+(\.\d+)?$/.test(raw.trim())) throw new InvalidArgumentError('Not a number (write decimals with a dot).');
  return Number(raw);
}

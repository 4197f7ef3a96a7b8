import type { Command } from 'commander';
import { registerAdminCommands } from './admins';
import { registerCompanyCommands } from './company';
import type { RunCommand } from './io';
import { registerPasswordCommands } from './passwords';
import { registerStaffCommands } from './staff';

/** Adds a group's commands to the program; each command's action hands its work to `run`. */
export type CommandGroup = (program: Command, run: RunCommand) => void;

// One line a group, in the order `--help` lists them.
export const COMMAND_GROUPS: readonly CommandGroup[] = [
  registerCompanyCommands,
  registerAdminCommands,
  registerPasswordCommands,
  registerStaffCommands,
];

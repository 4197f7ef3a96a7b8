import type { Command } from 'commander';
import { registerAdminCommands } from './admins';
import { commandDeps, holidayCommandDeps } from './command-deps';
import { register as registerHolidayCommands } from './holidays';
import { registerCompanyCommands } from './company';
import { register as registerImportCommands } from './import';
import type { RunCommand } from './io';
import { registerPasswordCommands } from './passwords';
import { registerScanRuleCommands } from './scan-rules';
import { register as registerShiftCommands } from './shifts';
import { registerStaffCommands } from './staff';

/** Adds a group's commands to the program; each command's action hands its work to `run`. */
export type CommandGroup = (program: Command, run: RunCommand) => void;

// One line a group, in the order `--help` lists them.
export const COMMAND_GROUPS: readonly CommandGroup[] = [
  registerCompanyCommands,
  registerAdminCommands,
  registerPasswordCommands,
  registerStaffCommands,
  registerScanRuleCommands,
  (program, run) => registerImportCommands(program, commandDeps(run)),
  (program, run) => registerShiftCommands(program, commandDeps(run)),
  (program, run) => registerHolidayCommands(program, holidayCommandDeps(run)),
];

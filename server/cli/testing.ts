import type { Clock } from '../clock';
import type { CommandIo } from './io';

/** A command's surroundings in a test: the lines it printed, and standard input as given. */
export function testIo(clock: Clock, input = ''): CommandIo & { lines: string[]; output(): string } {
  const lines: string[] = [];
  return {
    clock,
    lines,
    print: (line) => void lines.push(line),
    readInput: async () => input,
    output: () => lines.join('\n'),
  };
}

/** The password a command printed as generated, or undefined. */
export function printedPassword(lines: readonly string[]): string | undefined {
  for (const line of lines) {
    const match = /^Şifre \(yalnızca bu kez gösterilir[^)]*\): (\S+)$/.exec(line);
    if (match !== null) return match[1];
  }
  return undefined;
}

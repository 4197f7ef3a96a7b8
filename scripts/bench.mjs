// Runs every benchmark in bench/ (*.mjs with node, *.ts with tsx), one after the other, and passes their lines
// through. Usage: node scripts/bench.mjs [name ...] [option ...]; arguments that name no benchmark go to the
// ones chosen, e.g. node scripts/bench.mjs service sqlite (the service bench on SQLite only).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const REPO_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BENCH_DIR = path.join(REPO_DIR, 'bench');

const benchName = (file) => file.replace(/\.(mjs|ts)$/, '');
const all = fs
  .readdirSync(BENCH_DIR, { withFileTypes: true })
  .filter((entry) => entry.isFile() && /\.(mjs|ts)$/.test(entry.name))
  .map((entry) => entry.name)
  .sort();
const known = new Set(all.map(benchName));
const args = process.argv.slice(2);
const wanted = args.filter((arg) => known.has(arg));
const options = args.filter((arg) => !known.has(arg));
const benches = all.filter((name) => (wanted.length === 0 ? options.length === 0 : wanted.includes(benchName(name))));

if (benches.length === 0) {
  process.stderr.write(`bench: nothing to run${args.length > 0 ? ` for ${args.join(' ')}` : ''}\n`);
  process.exit(1);
}

let failed = 0;
for (const name of benches) {
  const file = path.join('bench', name);
  const command = name.endsWith('.ts') ? ['--import', 'tsx', file, ...options] : [file, ...options];
  const result = spawnSync(process.execPath, command, { cwd: REPO_DIR, stdio: 'inherit' });
  if (result.status !== 0) {
    failed += 1;
    process.stderr.write(`bench: ${name} failed (exit ${result.status ?? result.signal})\n`);
  }
}
process.exit(failed === 0 ? 0 : 1);

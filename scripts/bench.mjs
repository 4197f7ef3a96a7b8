// Runs every benchmark in bench/ (*.mjs with node, *.ts with tsx), one after the other, and passes their lines
// through. Usage: node scripts/bench.mjs [name ...]   e.g. node scripts/bench.mjs refresh
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const REPO_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BENCH_DIR = path.join(REPO_DIR, 'bench');

const wanted = process.argv.slice(2);
const benches = fs
  .readdirSync(BENCH_DIR, { withFileTypes: true })
  .filter((entry) => entry.isFile() && /\.(mjs|ts)$/.test(entry.name))
  .map((entry) => entry.name)
  .filter((name) => wanted.length === 0 || wanted.includes(name.replace(/\.(mjs|ts)$/, '')))
  .sort();

if (benches.length === 0) {
  process.stderr.write(`bench: nothing to run${wanted.length > 0 ? ` for ${wanted.join(', ')}` : ''}\n`);
  process.exit(1);
}

let failed = 0;
for (const name of benches) {
  const file = path.join('bench', name);
  const args = name.endsWith('.ts') ? ['--import', 'tsx', file] : [file];
  const result = spawnSync(process.execPath, args, { cwd: REPO_DIR, stdio: 'inherit' });
  if (result.status !== 0) {
    failed += 1;
    process.stderr.write(`bench: ${name} failed (exit ${result.status ?? result.signal})\n`);
  }
}
process.exit(failed === 0 ? 0 : 1);

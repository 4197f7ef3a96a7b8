// Runs node's test runner (with tsx) over every file under a folder whose name ends in the given suffix.
// Node 20's runner cannot expand "**" itself.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import { ROOT } from './web-export.mjs';

function findTests(dir, suffix) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : findTests(path, suffix);
    return entry.name.endsWith(suffix) ? [relative(ROOT, path)] : [];
  });
}

export function runNodeTests(folder, suffix, { concurrency = 4, env = process.env } = {}) {
  const files = findTests(join(ROOT, folder), suffix).sort();
  if (files.length === 0) throw new Error(`no ${suffix} files under ${folder}/`);
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, ...files],
    { cwd: ROOT, env, stdio: 'inherit' },
  );
  return result.status ?? 1;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [folder, suffix, concurrency] = process.argv.slice(2);
  process.exit(runNodeTests(folder, suffix, { concurrency: Number(concurrency) || 4 }));
}

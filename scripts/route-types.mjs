// Writes expo-router's typed routes (.expo/types/router.d.ts, and expo-env.d.ts that points at them) from the
// route files under app/, as the development server would: the type check runs it first, so a clean clone checks
// every href against the routes that exist. Run: node scripts/route-types.mjs
import { spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
// The app's config insists on a service origin; the routes do not depend on it.
const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', NORVIX_WEB_SAME_ORIGIN: '1' };
delete env.EXPO_PUBLIC_BASE_URL;
const written = join(ROOT, '.expo', 'types', 'router.d.ts');
// Written afresh each time, so a file left from an older tree of routes cannot pass for it.
rmSync(written, { force: true });
const result = spawnSync(join(ROOT, 'node_modules', '.bin', 'expo'), ['customize', 'tsconfig.json'], {
  cwd: ROOT,
  env,
  encoding: 'utf8',
  stdio: ['ignore', 'pipe', 'pipe'],
});
if (result.status !== 0 || !existsSync(written)) {
  process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
  process.stderr.write('route-types: the typed routes were not written\n');
  process.exit(1);
}

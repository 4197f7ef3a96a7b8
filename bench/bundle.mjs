// Gzip size of our exported web JavaScript against a blank expo-router app of the same SDK, both built in
// this run with the same node_modules. Run: node bench/bundle.mjs (npm run bench runs it with the others).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const REPO_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT_DIR = path.join(REPO_DIR, '.bench', 'bundle');
const JS_DIR = path.join('_expo', 'static', 'js');

const BLANK_TEXT = 'Blank expo-router page';
const BLANK_FILES = {
  'package.json': JSON.stringify({ name: 'blank', private: true, main: 'expo-router/entry' }, null, 2),
  'app.json': JSON.stringify(
    { expo: { name: 'blank', slug: 'blank', plugins: ['expo-router'], web: { output: 'single' } } },
    null,
    2,
  ),
  'tsconfig.json': JSON.stringify({ extends: 'expo/tsconfig.base' }, null, 2),
  'app/index.tsx': [
    "import { Text } from 'react-native';",
    '',
    'export default function Index() {',
    `  return <Text>${BLANK_TEXT}</Text>;`,
    '}',
    '',
  ].join('\n'),
};

function exportWeb(projectDir, outDir, extraArgs = []) {
  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  // Same build setting for both: no service origin baked in.
  delete env.EXPO_PUBLIC_BASE_URL;
  env.NORVIX_WEB_SAME_ORIGIN = '1';
  fs.rmSync(outDir, { recursive: true, force: true });
  const result = spawnSync(
    path.join(REPO_DIR, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outDir, ...extraArgs],
    { cwd: projectDir, env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
  );
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`expo export failed in ${projectDir}`);
  }
}

function jsFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return jsFiles(full);
    return entry.name.endsWith('.js') ? [full] : [];
  });
}

function holdsText(outDir, text) {
  return jsFiles(path.join(outDir, JS_DIR)).some((file) => fs.readFileSync(file, 'utf8').includes(text));
}

function measure(outDir) {
  const files = jsFiles(path.join(outDir, JS_DIR));
  if (files.length === 0) throw new Error(`no JavaScript under ${path.join(outDir, JS_DIR)}`);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { files: files.length, raw, gzip };
}

function makeBlankApp() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvix-blank-app-'));
  for (const [name, text] of Object.entries(BLANK_FILES)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  fs.symlinkSync(path.join(REPO_DIR, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

const blankDir = makeBlankApp();
try {
  const oursOut = path.join(OUT_DIR, 'export-ours');
  const blankOut = path.join(OUT_DIR, 'export-blank');
  exportWeb(REPO_DIR, oursOut);
  // Without --clear, Metro's cache hands back expo-router's route context as transformed for our project
  // root, and the blank build would hold no page at all.
  exportWeb(blankDir, blankOut, ['--clear']);
  // Both builds must hold their pages, or the sizes compare nothing.
  if (!holdsText(oursOut, 'ornek.kullanici')) throw new Error('our build lacks the login screen');
  if (!holdsText(blankOut, BLANK_TEXT)) throw new Error('the blank build lacks its page');
  const ours = measure(oursOut);
  const blank = measure(blankOut);
  console.log(`bundle: ours ${kib(ours.gzip)} gzip (${kib(ours.raw)} raw, ${ours.files} files)`);
  console.log(`bundle: blank expo-router app ${kib(blank.gzip)} gzip (${kib(blank.raw)} raw, ${blank.files} files)`);
  console.log(`bundle: ratio ours/blank ${(ours.gzip / blank.gzip).toFixed(2)}`);
} finally {
  fs.rmSync(blankDir, { recursive: true, force: true });
}

// Lets the app's own code run under node: the device facilities it imports get node stand-ins.
// Registered with module.register after tsx, so these hooks run first.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import ts from 'typescript';

const STUB_DIR = path.dirname(fileURLToPath(import.meta.url));
const REPO_DIR = path.resolve(STUB_DIR, '..', '..');
const STUBS = {
  '@/platform/device': path.join(STUB_DIR, 'device.ts'),
  '@/platform/secure-store': path.join(STUB_DIR, 'secure-store.ts'),
  '@/platform/location': path.join(STUB_DIR, 'location.ts'),
};

export async function resolve(specifier, context, nextResolve) {
  const stub = STUBS[specifier];
  if (stub !== undefined) return { url: pathToFileURL(stub).href, format: 'module', shortCircuit: true };
  return nextResolve(specifier, context);
}

function isAppSource(url) {
  if (!url.startsWith('file:')) return false;
  const file = fileURLToPath(url);
  return file.startsWith(REPO_DIR + path.sep) && !file.includes(`${path.sep}node_modules${path.sep}`) && /\.tsx?$/.test(file);
}

// tsx hands .ts files of a CommonJS package to require(), whose imports never reach a resolve hook.
// Loading the app's sources as ES modules keeps every one of their imports on this road.
export async function load(url, context, nextLoad) {
  if (!isAppSource(url)) return nextLoad(url, context);
  const file = fileURLToPath(url);
  const { outputText } = ts.transpileModule(fs.readFileSync(file, 'utf8'), {
    fileName: file,
    compilerOptions: {
      module: ts.ModuleKind.ESNext,
      target: ts.ScriptTarget.ES2022,
      jsx: ts.JsxEmit.ReactJSX,
      sourceMap: false,
    },
  });
  return { format: 'module', source: outputText, shortCircuit: true };
}

import assert from 'node:assert/strict';
import fs from 'node:fs';
import { builtinModules } from 'node:module';
import path from 'node:path';
import { describe, it } from 'node:test';
import ts from 'typescript';
import { REPO_DIR } from './settings';

// `npm ci --omit=dev` installs dependencies only: whatever the running service loads must be one.

interface PackageJson {
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  scripts?: Record<string, string>;
}

const manifest = JSON.parse(fs.readFileSync(path.join(REPO_DIR, 'package.json'), 'utf8')) as PackageJson;
const dependencies = new Set(Object.keys(manifest.dependencies ?? {}));
const BUILTINS = new Set(builtinModules);

/** The package a bare specifier names ("@scope/name/sub" → "@scope/name"), or null for node's own modules. */
export function packageOf(specifier: string): string | null {
  if (specifier.startsWith('node:')) return null;
  const parts = specifier.split('/');
  const name = specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
  return BUILTINS.has(name) ? null : name;
}

/** Specifiers a file loads when it runs: type-only imports and exports are erased and left out. */
export function runtimeImports(source: string, fileName = 'file.ts'): string[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const named = clause?.namedBindings;
      const onlyTypes =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            named !== undefined &&
            ts.isNamedImports(named) &&
            named.elements.length > 0 &&
            named.elements.every((e) => e.isTypeOnly)));
      if (!onlyTypes) found.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier !== undefined && ts.isStringLiteral(node.moduleSpecifier)) {
      const named = node.exportClause;
      const onlyTypes =
        node.isTypeOnly ||
        (named !== undefined && ts.isNamedExports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly));
      if (!onlyTypes) found.push(node.moduleSpecifier.text);
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference) && !node.isTypeOnly) {
      const target = node.moduleReference.expression;
      if (ts.isStringLiteral(target)) found.push(target.text);
    } else if (ts.isCallExpression(node) && node.arguments.length > 0 && ts.isStringLiteral(node.arguments[0])) {
      const callee = node.expression;
      const loads = callee.kind === ts.SyntaxKind.ImportKeyword || (ts.isIdentifier(callee) && callee.text === 'require');
      if (loads) found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

function resolveLocal(from: string, specifier: string): string {
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')];
  const found = candidates.find((candidate) => fs.existsSync(candidate) && fs.statSync(candidate).isFile());
  assert.ok(found, `${path.relative(REPO_DIR, from)}: cannot find ${specifier}`);
  return found;
}

/** Every package the service loads from its entry, by the files that load it. */
function packagesLoadedFrom(entry: string): Map<string, string[]> {
  const packages = new Map<string, string[]>();
  const seen = new Set<string>();
  const queue = [entry];
  while (queue.length > 0) {
    const file = queue.pop() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const specifier of runtimeImports(fs.readFileSync(file, 'utf8'), file)) {
      if (specifier.startsWith('.')) {
        queue.push(resolveLocal(file, specifier));
        continue;
      }
      const name = packageOf(specifier);
      if (name !== null) packages.set(name, [...(packages.get(name) ?? []), path.relative(REPO_DIR, file)]);
    }
  }
  return packages;
}

describe('what the service needs at run time', () => {
  it('is every package the service loads, from its command on: each is a dependency, none only a devDependency', () => {
    const loaded = packagesLoadedFrom(path.join(REPO_DIR, 'server', 'main.ts'));
    assert.ok(loaded.has('fastify') && loaded.has('kysely'), `the walk found ${[...loaded.keys()].join(', ')}`);
    const missing = [...loaded].filter(([name]) => !dependencies.has(name)).map(([name, files]) => `${name} (${files.join(', ')})`);
    assert.deepEqual(missing, []);
  });

  it("holds the program that runs the service's script", () => {
    // "exec" lets the shell npm starts give way to the service, so that a stop signal reaches it.
    const command = (manifest.scripts?.server ?? '').replace(/^exec\s+/, '');
    const program = command.split(/\s+/)[0];
    assert.ok(program === 'node' || dependencies.has(program), `"npm run server" runs ${program}, which --omit=dev leaves out`);
  });

  describe('the import reader', () => {
    const cases: [string, string, string[]][] = [
      ['a default and a named import', "import a from 'a'; import { b } from '@s/b/sub';", ['@s/b/sub', 'a']],
      ['type-only imports are erased', "import type { A } from 'a'; import { type B } from 'b'; export type { C } from 'c';", []],
      ['a mixed import still loads', "import { type A, b } from 'a';", ['a']],
      [
        'a bare import, require, import() and export from',
        "import 'a'; const b = require('b'); void import('c'); export { d } from 'd';",
        ['a', 'b', 'c', 'd'],
      ],
    ];
    for (const [name, source, expected] of cases) {
      it(name, () => assert.deepEqual(runtimeImports(source).sort(), expected));
    }

    it("names the package, not node's own modules", () => {
      assert.deepEqual(['node:fs', 'fs', 'path/posix', '@fastify/static', 'pino/file', 'kysely'].map(packageOf), [
        null,
        null,
        null,
        '@fastify/static',
        'pino',
        'kysely',
      ]);
    });
  });
});

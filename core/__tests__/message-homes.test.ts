// Each sentence the user reads is written once, in the module that owns it, and imported where it is shown:
// a copy is a text that will one day be corrected in one place and not the other.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const ROOT = path.resolve(__dirname, '../..');
// Top-level folders that are not app code.
const NOT_APP = new Set([
  ...['node_modules', 'server', 'e2e', 'bench', 'scripts', 'test-support', 'assets', 'plugins'],
  ...['dist', 'web-build', 'coverage', 'ios', 'android'],
]);
const SENTENCE = /\S \S.*[.!?]$/s;

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name.startsWith('__') ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

function appFiles(): string[] {
  return fs
    .readdirSync(ROOT, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !entry.name.startsWith('.') && !NOT_APP.has(entry.name))
    .flatMap((entry) => sourceFiles(path.join(ROOT, entry.name)));
}

/** Every sentence written in a file's string literals and JSX text, with where it is written. */
function sentences(file: string): [string, string][] {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: [string, string][] = [];
  const visit = (node: ts.Node) => {
    let text: string | undefined;
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) text = node.text;
    else if (ts.isJsxText(node)) text = node.text.replace(/\s+/g, ' ');
    text = text?.trim();
    if (text && SENTENCE.test(text)) {
      const { line } = source.getLineAndCharacterOfPosition(node.getStart());
      found.push([text, `${path.relative(ROOT, file)}:${line + 1}`]);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

test('no user-facing sentence is written twice in the app', () => {
  const places = new Map<string, string[]>();
  for (const file of appFiles()) {
    for (const [text, place] of sentences(file)) places.set(text, [...(places.get(text) ?? []), place]);
  }
  const copies = [...places].filter(([, where]) => where.length > 1).map(([text, where]) => `${text}: ${where.join(', ')}`);
  expect(copies).toEqual([]);
  // The walk itself must have found the texts, or the check above proves nothing.
  expect(places.has('Bir hata oluştu, tekrar deneyin.')).toBe(true);
});

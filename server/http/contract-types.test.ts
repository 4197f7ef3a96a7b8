import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';
import { CONTRACT_TYPES_FILE, REGENERATE, contractTypes, publishedContract } from '../../scripts/contract-types.mjs';

/** The generated type of a text/plain refusal with this schema, as one line. */
async function refusalType(schema: Record<string, unknown>): Promise<string> {
  const document = {
    openapi: '3.1.0',
    info: { title: 'probe', version: '1' },
    paths: { '/a': { get: { operationId: 'a', responses: { 400: { description: 'x', content: { 'text/plain': { schema } } } } } } },
  };
  const text = await contractTypes(document);
  const found = /'text\/plain':([^;]*);/.exec(text);
  assert.ok(found, text);
  return found[1].replace(/\s+/g, ' ').trim();
}

describe("the app's types of the published contract", () => {
  it('are those made from the document the service publishes now', async () => {
    const made = await contractTypes(await publishedContract());
    const committed = fs.existsSync(CONTRACT_TYPES_FILE) ? fs.readFileSync(CONTRACT_TYPES_FILE, 'utf8') : '';
    if (committed === made) return;
    const old = committed.split('\n');
    const line = made.split('\n').findIndex((text, index) => text !== old[index]);
    assert.fail(`core/contract.generated.ts is stale: run ${REGENERATE} (it differs from line ${line + 1} on)`);
  });

  it("keep a refusal's sentences as literals, also beside any other text", async () => {
    const cases: [string, Record<string, unknown>, string][] = [
      ['any text', { type: 'string' }, 'string'],
      ['only named sentences', { type: 'string', enum: ['a b', 'c'] }, "'a b' | 'c'"],
      // Plain `string` would swallow the literals: TypeScript folds 'a' | string into string.
      ['named sentences among others', { anyOf: [{ type: 'string', enum: ['a b', 'c'] }, { type: 'string' }] }, "'a b' | 'c' | (string & {})"],
    ];
    for (const [name, schema, expected] of cases) assert.equal(await refusalType(schema), expected, name);
  });
});

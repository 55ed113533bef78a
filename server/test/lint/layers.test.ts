/*
 * Runs ESLint on small fixture files to check that the layer rules of the lint configuration catch
 * what they should: SQL in routes and HTTP in services. Each fixture is linted under a made-up
 * path inside the layer it is meant to break, and the messages are compared with the expected
 * texts. One allowed fixture per layer shows that the rules do not go too far.
 */
import { ESLint } from 'eslint';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Three steps up from server/test/lint is the folder that holds server/, which ESLint gets as its
 * working directory.
 */
const root = path.resolve(here, '../../..');
// The fixtures stand at paths no program holds, and the layer rules need no types: linted untyped.
const eslint = new ESLint({
  cwd: root,
  overrideConfig: {
    languageOptions: { parserOptions: { project: null } },
    rules: { '@typescript-eslint/no-floating-promises': 'off', '@typescript-eslint/no-misused-promises': 'off' },
  },
});

/**
 * Lints a fixture as if it stood at `server/src/<layer>/<name>` (the fixtures themselves are
 * left out of the normal lint run) and answers the rules it breaks.
 */
async function broken(layer: 'routes' | 'services', name: string): Promise<string[]> {
  const code = fs.readFileSync(path.join(here, 'fixtures', layer, name), 'utf8');
  // The given path, not the place the code was read from, decides which rules apply. One text goes
  // in, so one result comes out.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, 'server/src', layer, name) });
  // ESLint reports a syntax error with a null ruleId, so a fixture that does not parse gives a
  // "null: …" entry and cannot pass as allowed.
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

/**
 * These texts must equal the messages in the ESLint configuration to the letter; rewording one
 * there means changing it here.
 */
const NO_SQL = 'Routes hold no SQL: the query belongs in a service.';
const NO_HTTP = 'Services never speak HTTP: take plain typed input and throw a domain error (domain/refusal.ts).';

describe('the server layer rules', () => {
  it.each([
    ['routes', 'queryBuilder.ts', `no-restricted-syntax: ${NO_SQL}`],
    ['routes', 'sqlTemplate.ts', `no-restricted-syntax: ${NO_SQL}`],
    ['routes', 'kyselyImport.ts', `no-restricted-imports: 'kysely' import is restricted from being used by a pattern. ${NO_SQL}`],
    ['routes', 'dbImport.ts', `no-restricted-imports: '../db/tables/core.js' import is restricted from being used by a pattern. ${NO_SQL}`],
    ['services', 'httpImport.ts', `no-restricted-imports: '../http/envelope.js' import is restricted from being used by a pattern. ${NO_HTTP}`],
    ['services', 'bodyShape.ts', `no-restricted-imports: '../../http/fields.js' import is restricted from being used by a pattern. ${NO_HTTP}`],
    ['services', 'fastifyImport.ts', `no-restricted-imports: 'fastify' import is restricted from being used by a pattern. ${NO_HTTP}`],
  ] as const)('should fail %s/%s', async (layer, name, message) => {
    // One entry must equal the whole message; a fixture may break other rules besides.
    expect(await broken(layer, name)).toContain(message);
  });

  it.each([['routes'], ['services']] as const)('should pass the allowed %s fixture', async (layer) => {
    expect(await broken(layer, 'allowed.ts')).toEqual([]);
  });

  it('should leave the fixtures out of the normal lint run', async () => {
    // The tests above lint under paths in server/src, so an ignore entry for the fixtures does not
    // touch them; this one asks about a fixture's real path.
    expect(await eslint.isPathIgnored(path.join(here, 'fixtures/routes/queryBuilder.ts'))).toBe(true);
  });
});

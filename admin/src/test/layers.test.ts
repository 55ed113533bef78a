// @vitest-environment node
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

/**
 * The console's layer rules in eslint.config.js, shown on the fixture files in lint-fixtures/ (which the
 * normal lint run ignores): each fixture is linted as if it lived at the given place in admin/src.
 */
const repoRoot = fileURLToPath(new URL('../../../', import.meta.url));
const eslint = new ESLint({ cwd: repoRoot });

async function ruleIds(fixture: string, livesAt: string): Promise<string[]> {
  const code = readFileSync(new URL(`./lint-fixtures/${fixture}`, import.meta.url), 'utf8');
  const [result] = await eslint.lintText(code, { filePath: `${repoRoot}admin/src/${livesAt}` });
  return result.messages.map((message) => message.ruleId ?? message.message);
}

const IMPORT = 'no-restricted-imports';
const GLOBAL = 'no-restricted-globals';

describe('console layer lint rules', () => {
  it.each<[string, string, string[]]>([
    // Screens reach the server through composables; the records may be imported anywhere.
    ['importsEndpoint.ts', 'pages/fixture.ts', [IMPORT]],
    ['importsEndpoint.ts', 'components/review/fixture.ts', [IMPORT]],
    ['importsEndpoint.ts', 'composables/useFixture.ts', []],
    ['importsTypes.ts', 'pages/fixture.ts', []],
    ['importsTypes.ts', 'components/review/fixture.ts', []],
    // Only downwards: pages → components → composables → api.
    ['importsPage.ts', 'components/review/fixture.ts', [IMPORT]],
    ['importsPage.ts', 'composables/useFixture.ts', [IMPORT]],
    ['importsComponent.ts', 'composables/useFixture.ts', [IMPORT]],
    ['importsComposableRelative.ts', 'api/fixture.ts', [IMPORT]],
    ['importsComponent.ts', 'pages/fixture.ts', []],
    ['importsComposableRelative.ts', 'components/fixture.ts', []],
    // One typed function per endpoint: composables never send a path of their own.
    ['callsRawPath.ts', 'composables/useFixture.ts', [IMPORT]],
    ['importsRefusal.ts', 'composables/useFixture.ts', []],
    ['callsRawPath.ts', 'api/fixture.ts', []],
    // Only the request client talks to the server.
    ['usesFetch.ts', 'pages/fixture.ts', [GLOBAL]],
    ['usesFetch.ts', 'components/review/fixture.ts', [GLOBAL]],
    ['usesFetch.ts', 'composables/useFixture.ts', [GLOBAL]],
    ['usesFetch.ts', 'api/posts.ts', [GLOBAL]],
    ['usesFetch.ts', 'api/client.ts', []],
    ['usesFetch.ts', 'composables/useFixture.test.ts', []],
  ])('%s in admin/src/%s reports %j', async (fixture, livesAt, expected) => {
    expect(await ruleIds(fixture, livesAt)).toEqual(expected);
  });
});

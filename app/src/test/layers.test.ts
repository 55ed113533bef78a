// @vitest-environment node
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

/**
 * The app's layer rules in eslint.config.js, shown on the fixture files in lint-fixtures/ (which the
 * normal lint run ignores): each fixture is linted as if it lived at the given place in app/src.
 */
const repoRoot = fileURLToPath(new URL('../../../', import.meta.url));
// The fixtures stand at paths no program holds, and the layer rules need no types: linted untyped.
const eslint = new ESLint({
  cwd: repoRoot,
  overrideConfig: {
    languageOptions: { parserOptions: { project: null } },
    rules: { '@typescript-eslint/no-floating-promises': 'off', '@typescript-eslint/no-misused-promises': 'off' },
  },
});

async function ruleIds(fixture: string, livesAt: string): Promise<string[]> {
  const code = readFileSync(new URL(`./lint-fixtures/${fixture}`, import.meta.url), 'utf8');
  const [result] = await eslint.lintText(code, { filePath: `${repoRoot}app/src/${livesAt}` });
  return result.messages.map((message) => message.ruleId ?? message.message);
}

const IMPORT = 'no-restricted-imports';
const GLOBAL = 'no-restricted-globals';
const SYNTAX = 'no-restricted-syntax';

describe('app layer lint rules', () => {
  it.each<[string, string, string[]]>([
    // Inside the platform: only its index, from every layer above it.
    ['importsPlatformWeb.ts', 'pages/index/useFixture.ts', [IMPORT]],
    ['importsPlatformWeb.ts', 'components/list/useFixture.ts', [IMPORT]],
    ['importsPlatformWeb.ts', 'common/fixture.ts', [IMPORT]],
    ['importsPlatformHost.ts', 'pages/index/useFixture.ts', [IMPORT]],
    ['importsPlatformHost.ts', 'components/list/useFixture.ts', [IMPORT]],
    ['importsPlatformHost.ts', 'common/fixture.ts', [IMPORT]],
    ['importsPlatformHost.ts', 'launch.ts', [IMPORT]],
    ['importsPlatformIndex.ts', 'pages/index/useFixture.ts', []],
    ['importsPlatformIndex.ts', 'components/list/useFixture.ts', []],
    ['importsPlatformIndex.ts', 'common/fixture.ts', []],
    ['importsPlatformWeb.ts', 'main.ts', []],
    // Only downwards: pages → components → common → platform.
    ['importsPage.ts', 'components/list/useFixture.ts', [IMPORT]],
    ['importsPage.ts', 'common/fixture.ts', [IMPORT]],
    ['importsPage.ts', 'platform/web/fixture.ts', [IMPORT]],
    ['importsComponent.ts', 'common/fixture.ts', [IMPORT]],
    ['importsComponentRelative.ts', 'common/endpoints/fixture.ts', [IMPORT]],
    ['importsComponent.ts', 'platform/host/fixture.ts', [IMPORT]],
    ['importsCommon.ts', 'platform/host/fixture.ts', [IMPORT]],
    ['importsPage.ts', 'pages/my/useFixture.ts', []],
    ['importsComponent.ts', 'pages/index/useFixture.ts', []],
    ['importsCommon.ts', 'components/list/useFixture.ts', []],
    // Browser globals stay inside the platform (tests are exempt).
    ['usesWindow.ts', 'pages/index/useFixture.ts', [GLOBAL]],
    ['usesWindow.vue', 'pages/index/fixture.vue', [GLOBAL]],
    ['usesDocument.ts', 'components/list/useFixture.ts', [GLOBAL]],
    ['usesLocalStorage.ts', 'common/fixture.ts', [GLOBAL]],
    ['usesFetch.ts', 'common/endpoints/fixture.ts', [GLOBAL]],
    ['usesWindow.ts', 'boot.ts', [GLOBAL]],
    ['usesWindow.ts', 'platform/web/fixture.ts', []],
    ['usesDocument.ts', 'platform/host/fixture.ts', []],
    ['usesLocalStorage.ts', 'platform/web/fixture.ts', []],
    ['usesFetch.ts', 'platform/web/fixture.ts', []],
    ['usesDocument.ts', 'pages/index/fixture.test.ts', []],
    // Paths belong to the typed endpoints.
    ['requestsRawPath.ts', 'pages/my/useFixture.ts', [SYNTAX]],
    ['requestsRawPath.ts', 'components/wallet/useFixture.ts', [SYNTAX]],
    ['requestsEndpoint.ts', 'pages/my/useFixture.ts', []],
    ['requestsRawPath.ts', 'common/endpoints/fixture.ts', []],
  ])('%s in app/src/%s → %j', async (fixture, livesAt, expected) => {
    expect(await ruleIds(fixture, livesAt)).toEqual(expected);
  });
});

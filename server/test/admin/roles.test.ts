/*
 * Checks the access rules of the operator calls against their own declarations. The route families
 * are run once with a recording api, which yields a list of paths and roles; that list is compared
 * with the table in API.md and then drives one generated test per protected call. A newly declared
 * call is therefore tested without being added here, but must be documented to pass. The last test
 * goes the other way and tries an operator token on user calls.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { OperatorRole } from '../../src/db/tables/console.js';
import { NO_RIGHT, type Api } from '../../src/http/api.js';
import { adminFamilies } from '../../src/routes/admin/index.js';
import { serverRoot } from '../../src/settings.js';
import { makeConsoleApp } from './fixture.js';

/** Every operator call the families declare, with the role it needs, noted by a recording api. */
async function declaredCalls(): Promise<{ path: string; role: OperatorRole | 'none' }[]> {
  const t = await makeConsoleApp();
  const calls: { path: string; role: OperatorRole | 'none' }[] = [];
  const none = (p: string) => void calls.push({ path: p, role: 'none' });
  const api: Api = {
    open: none,
    // Throwing here makes a user or viewer call in an operator family fail the file while it
    // loads, before a test runs.
    user: () => { throw new Error('a user call among the operator calls'); },
    viewer: () => { throw new Error('a viewer call among the operator calls'); },
    operator: (p, role) => void calls.push({ path: p, role }),
  };
  for (const family of adminFamilies) family(api, t.services);
  return calls;
}

/**
 * Awaited at the top level because it.each needs its table while tests are being collected,
 * earlier than a beforeAll hook would run.
 */
const calls = await declaredCalls();
const operatorCalls = calls.filter((c): c is { path: string; role: OperatorRole } => c.role !== 'none');

describe('operator roles', () => {
  it('should declare the calls of API.md with the roles it names, and only auth/login open', () => {
    const doc = fs.readFileSync(path.join(serverRoot, 'src/routes/admin/API.md'), 'utf8');
    // A row counts only if it starts with a backticked path followed by one of the three roles, so
    // headings and separators drop out. The m flag lets ^ match at each line: "| `auth/login` |
    // none |" gives path auth/login, role none.
    const documented = [...doc.matchAll(/^\| `([\w/]+)` \| (none|reviewer|admin) \|/gm)].map((m) => ({ path: m[1], role: m[2] }));
    // The spread copies calls first, as sort works in place. Comparing whole arrays catches a
    // missing row, an extra row, a changed role and a duplicate alike.
    expect([...calls].sort((a, b) => a.path.localeCompare(b.path))).toEqual(documented.sort((a, b) => a.path.localeCompare(b.path)));
    expect(calls.filter((c) => c.role === 'none').map((c) => c.path)).toEqual(['auth/login']);
  });

  it.each(operatorCalls)('$path ($role): refused without an operator token, to a user token, and to a reviewer when admin only', async ({ path: call, role }) => {
    const t = await makeConsoleApp();
    const user = await t.createUser();
    const reviewer = await t.operator('reviewer');
    const admin = await t.operator('admin');
    const login = { code: 401, msg: '请先登录', data: null };
    expect(await t.admin(call, {})).toEqual(login);
    expect(await t.admin(call, {}, user.token)).toEqual(login);
    // The user token is also tried under the name user calls carry it by, with the operator token
    // left empty, so neither route may let a user in.
    expect(await t.admin(call, {}, '', { token: user.token })).toEqual(login);
    // The body is empty, so a permitted call may still be refused for its input. Only the two
    // access refusals, code 401 and NO_RIGHT, are ruled out here and for the admin below.
    const asReviewer = await t.admin(call, {}, reviewer.token);
    if (role === 'admin') expect(asReviewer).toEqual({ code: 0, msg: NO_RIGHT, data: null });
    else expect(asReviewer).not.toMatchObject({ msg: NO_RIGHT });
    expect(asReviewer.code).not.toBe(401);
    const asAdmin = await t.admin(call, {}, admin.token);
    expect(asAdmin.code).not.toBe(401);
    expect(asAdmin.msg).not.toBe(NO_RIGHT);
  });

  it('should never open a user call with an operator token', async () => {
    const t = await makeConsoleApp();
    const admin = await t.operator('admin');
    for (const call of ['user/userInfo', 'user/goldNum', 'release/meList']) {
      expect(await t.call(call, { type: 1, page: 1 }, admin.token)).toEqual({ code: 401, msg: '请先登录', data: null });
    }
  });
});

/*
 * Runs the mounted console against a fake API to check the session and the access rules. Each test
 * scripts the replies, opens a path as a signed-in operator or as nobody, and then looks at the
 * route, the page and the requests sent. The cases cover login, a forced password change, an
 * expired session, and what each role sees in the menu or may open. The opened console is kept in
 * a shared variable so that it can be unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { expired, fakeApi, refuse } from '@/test/fakeApi';
import { operator } from '@/test/fixtures';
import { mountConsole, settle, texts, type Console } from '@/test/mountConsole';

let opened: Console | null = null;
afterEach(() => {
  opened?.wrapper.unmount();
  opened = null;
  // Messages are rendered into the body, outside the wrapper, so unmounting alone could leave one
  // behind for the next test to find.
  document.body.innerHTML = '';
});

const overview = {
  posts_waiting: { vehicle: 2, driver: 1, freight: 0, oil: 0, network: 3 },
  real_names_waiting: 4,
  open_reports: 0,
  new_users_today: 5,
  paid_orders_today: 6,
  paid_money_today: '128.00',
  gold_sold_today: 300,
  series: [],
};

/**
 * The replies are scripted before mounting because opening a page already makes calls. The
 * overview is answered by default, as several tests end up there.
 */
async function open(path: string, signedIn: Parameters<typeof mountConsole>[2], script: (api: ReturnType<typeof fakeApi>) => void = () => {}) {
  const api = fakeApi();
  api.reply('dashboard/overview', overview);
  script(api);
  opened = await mountConsole(api, path, signedIn);
  return { api, console: opened };
}

describe('the console session', () => {
  it('sends the typed name and password and opens the overview', async () => {
    const { api, console } = await open('/', null, (fake) =>
      fake.reply('auth/login', { token: 'new-token', operator: operator('reviewer') }),
    );
    expect(console.path()).toBe('/login');
    expect(console.wrapper.find('h1').text()).toBe('运营后台登录');
    // The spaces around the name are typed on purpose: the request below must carry it trimmed.
    await console.wrapper.find('#login-name').setValue(' reviewer ');
    await console.wrapper.find('#login-password').setValue('demo1234');
    await console.wrapper.find('form').trigger('submit');
    await settle();
    expect(api.sent('auth/login')).toEqual([{ name: 'reviewer', password: 'demo1234' }]);
    expect(console.path()).toBe('/overview');
    // The first overview call must already carry the new token, so the session has to be stored
    // before the route changes.
    expect(api.headers('dashboard/overview')[0]['X-Admin-Token']).toBe('new-token');
    // The first card adds up the posts waiting over the kinds, 2 + 1 + 0 + 0 + 3 = 6; the others
    // show single figures from the reply.
    expect(texts(console.wrapper, '.overview-card .overview-value')).toEqual(['6', '4', '0', '5', '6', '300']);
  });

  it('shows the refusal of a login and stays on the login page', async () => {
    const { console } = await open('/', null, (fake) => fake.reply('auth/login', refuse('账号或密码错误')));
    await console.wrapper.find('form').trigger('submit');
    await settle();
    // Looked up in the body, since the message is not part of the mounted wrapper.
    expect(document.body.querySelector('.el-message')?.textContent).toContain('账号或密码错误');
    expect(console.path()).toBe('/login');
  });

  it('keeps an operator with a one-time password on the password change until it is done', async () => {
    // An admin may normally open the settings, so being sent back to the password page below is
    // due to must_change_password and not to the role.
    const { api, console } = await open('/posts', operator('admin', { must_change_password: true }), (fake) =>
      fake.reply('auth/changePassword', null),
    );
    expect(console.path()).toBe('/password');
    await console.router.push('/settings');
    expect(console.path()).toBe('/password');
    await console.wrapper.find('#old-password').setValue('once-only');
    await console.wrapper.find('#new-password').setValue('new-secret-1');
    await console.wrapper.find('#repeat-password').setValue('new-secret-1');
    await console.wrapper.find('form').trigger('submit');
    await settle();
    expect(api.sent('auth/changePassword')).toEqual([{ old_password: 'once-only', password: 'new-secret-1', repeat: 'new-secret-1' }]);
    // After the change the operator lands on the overview, not on the /posts path first asked for.
    expect(console.path()).toBe('/overview');
  });

  it('goes back to the login page when a call answers 401', async () => {
    // Only the list call is refused, so the console opens normally and the session ends in the
    // middle of use.
    const { console } = await open('/overview', operator('reviewer'), (fake) => fake.reply('posts/list', expired()));
    await console.wrapper.findAll('.el-menu-item').find((item) => item.text() === '帖子审核')!.trigger('click');
    await settle();
    expect(console.path()).toBe('/login');
    // The stored session must go as well as the route, or a restart could pick up the expired one.
    expect(localStorage.length).toBe(0);
  });
});

describe('the menu by role', () => {
  it.each([
    ['reviewer', ['概览', '帖子审核', '实名审核', '举报处理', '用户', '订单', '反馈']],
    ['admin', ['概览', '帖子审核', '实名审核', '举报处理', '用户', '订单', '反馈', '设置', '操作记录']],
  ] as const)('shows a %s their entries in order', async (role, labels) => {
    const { console } = await open('/', operator(role));
    expect(texts(console.wrapper, '.el-menu-item')).toEqual(labels);
  });

  // Hiding the menu entries is not enough, because a path can be typed; the router must turn the
  // reviewer away too.
  it.each(['/settings', '/audit'])('sends a reviewer who opens %s to the overview', async (path) => {
    const { console } = await open(path, operator('reviewer'));
    expect(console.path()).toBe('/overview');
  });
});

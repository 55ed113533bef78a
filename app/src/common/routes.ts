/*
 * Holds the app's navigation as constant tables: the screens with their title bars, the entry
 * screen, the agreement links and the tab bar. The tables are tied together by the route text
 * alone, so renaming a screen means changing every table that mentions it. A screen named in
 * `tabs` also carries `tabRoot: true` in `routes`, and the two have to change together.
 */
import type { RouteDef, TabDef } from '@/platform';
// The tab icons are files, not data in the entry script: the bar shows three of the six, and the
// script that carries them would be parsed before the first screen paints.
import ta from '@/static/images/ta_07.png?no-inline';
import taa from '@/static/images/taa_07.png?no-inline';
import tc from '@/static/images/tc_07.png?no-inline';
import tca from '@/static/images/tca_07.png?no-inline';
import td from '@/static/images/td_07.png?no-inline';
import tda from '@/static/images/tda_07.png?no-inline';

/**
 * Spread into the rows of the membership and recharge screens, which so share one bar style. A bar
 * field written after the spread in a row would override it. `as const` keeps `barText` as the
 * literal 'white' instead of widening it to string.
 */
const dark = { barBackground: '#2e2d30', barText: 'white' } as const;

/** Every screen, in the order they are registered. */
export const routes: readonly RouteDef[] = [
  { route: 'pages/index/index', title: '首页', tabRoot: true },
  { route: 'pages/my/my', title: '我的', tabRoot: true, ownBar: true },
  { route: 'pages/fabu/recruit', title: '招聘司机' },
  { route: 'pages/fabu/release', title: '发布', ownBar: true },
  { route: 'pages/index/cardetail', title: '车辆详情' },
  { route: 'pages/index/driverdetails', title: '司机详情' },
  { route: 'pages/my/personal', title: '个人设置' },
  { route: 'pages/my/vip', title: 'VIP会员', ...dark },
  { route: 'pages/index/chatlogin', title: '登录', ownBar: true },
  { route: 'pages/my/gold', title: '金币', barBackground: '#ffe60f' },
  { route: 'pages/my/recharge', title: '充值', ...dark },
  { route: 'pages/my/detailed', title: '金币明细' },
  { route: 'pages/my/mypost', title: '我的发布' },
  { route: 'pages/my/collection', title: '我的收藏' },
  { route: 'pages/my/rule', title: '平台规则' },
  { route: 'pages/my/service', title: '客服', ownBar: true },
  { route: 'pages/my/help', title: '帮助与反馈' },
  { route: 'pages/my/set', title: '设置' },
  { route: 'pages/my/safe', title: '账号与安全' },
  { route: 'pages/my/binding', title: '绑定手机号', ownBar: true },
  { route: 'pages/my/modify', title: '修改密码', ownBar: true },
  { route: 'pages/my/realname', title: '实名认证' },
  { route: 'pages/index/xieyi', title: '协议' },
  { route: 'pages/my/aboutus', title: '关于我们' },
  { route: 'pages/my/logout', title: '注销账号' },
  { route: 'pages/login/login', title: '登录', ownBar: true },
  { route: 'pages/login/register', title: '注册', ownBar: true },
  { route: 'pages/login/forget', title: '忘记密码', ownBar: true },
  { route: 'pages/transport/transport', title: '危化运输' },
  { route: 'pages/community/community', title: '危化社区', tabRoot: true },
  { route: 'pages/transport/detail', title: '货源详情' },
  { route: 'pages/transport/deliver', title: '发布货源' },
  { route: 'pages/transport/video', title: '视频' },
  { route: 'pages/community/oil', title: '发布油源' },
  { route: 'pages/community/oildetail', title: '油源详情' },
  { route: 'pages/community/networkXq', title: '详情' },
  { route: 'pages/community/network', title: '发布网点' },
  { route: 'pages/index/pay', title: '支付' },
];

/**
 * Has to equal the `route` of a row in `routes` exactly, without the leading slash and query that
 * the addresses in `documentLinks` carry.
 */
export const entryRoute = 'pages/index/index';

/** The agreement page for each of its documents. */
export const documentLinks = {
  service: '/pages/index/xieyi?type=yonghu',
  privacy: '/pages/index/xieyi?type=yinsi',
  recharge: '/pages/index/xieyi?type=zhi',
} as const;

/**
 * The order differs from that of the tab roots in `routes`: 'pages/my/my' is the second row there
 * but the third tab here, so match the two by `route` and not by position.
 */
export const tabs: readonly TabDef[] = [
  { route: 'pages/index/index', text: '首页', icon: ta, selectedIcon: taa },
  { route: 'pages/community/community', text: '危化社区', icon: tc, selectedIcon: tca },
  { route: 'pages/my/my', text: '我的', icon: td, selectedIcon: tda },
];

/**
 * The icons are PNG files with colours of their own, so a new `selected` colour may call for new
 * selected icons as well.
 */
export const tabColors = { text: '#565656', selected: '#000000', background: '#ffffff' } as const;

import type { Clock } from '../clock.js';
import { nowSeconds } from '../clock.js';
import type { Trx } from '../db/executor.js';
import type { ConfigValue } from '../services/config.js';
import { hashPassword } from '../services/passwords.js';
import type { Wallet } from '../services/wallet.js';
import { writeDemoVideo } from './demoVideo.js';
import { badge, gradient, qrLike, writeDemoPicture } from './pictures.js';

export interface SeedContext {
  clock: Clock;
  wallet: Wallet;
  uploadDir: string;
  demoPassword: string;
}

/** The demo accounts; the market seed gives them posts. */
export const DEMO_USERS = [
  { mobile: '13800000001', nickname: '演示用户', gold: 500, vipDays: 0 },
  { mobile: '13800000002', nickname: '金币不足用户', gold: 0, vipDays: 0 },
  { mobile: '13800000003', nickname: 'VIP会员', gold: 100, vipDays: 365 },
] as const;

const OPTIONS: Record<string, string[]> = {
  car_type: ['常压罐车', '压力罐车', '低温罐车', '危险品厢式车', '半挂牵引车', '危废运输车'],
  brand: ['解放', '东风', '重汽', '陕汽', '福田', '江淮', '红岩', '其他'],
  work_type: ['危险品驾驶员', '押运员', '驾驶员兼押运员', '装卸管理员'],
};

/** [gold, price in fen] */
const GOLD_PACKAGES: [number, number][] = [
  [30, 3000],
  [60, 6000],
  [100, 9800],
  [200, 18800],
  [500, 45000],
  [1000, 88000],
];

/** [days, gift gold, price in fen] */
const VIP_PLANS: [number, number, number][] = [
  [30, 20, 3000],
  [90, 80, 8800],
  [365, 400, 29800],
];

/** [days at the top, gold] */
const TOP_OPTIONS: [number, number][] = [
  [1, 10],
  [3, 25],
  [7, 50],
];

const doc = (title: string, sections: [string, string][]) =>
  `<h3 style="text-align:center">${title}</h3>` +
  sections.map(([head, body]) => `<p><strong>${head}</strong></p><p>${body}</p>`).join('');

function configTexts(pictures: { banner: string; logo: string; qr: string; video: string }): Record<string, ConfigValue> {
  return {
    see_mobile: 1,
    recharge_gold_mobile: 10,
    release_gold: 20,
    release_money: 0,
    service_name: '平台客服',
    platform_mobile: '4008001234',
    service_address: '客服工作时间：每天 8:30-20:00',
    service_logo: pictures.logo,
    service_image: pictures.qr,
    platform_banner: pictures.banner,
    transport_video: pictures.video,
    oil_source_text: '<p>油源信息由发布者提供，交易前请核实对方资质与油品检测报告，谨防上当受骗。</p>',
    release_remind:
      '<p>发布须知：</p><p>1. 请如实填写车辆与联系人信息，虚假信息将被下架；</p>' +
      '<p>2. 危险品运输车辆须具备有效的道路运输证和罐检报告；</p><p>3. 信息审核通过后展示，审核一般在1个工作日内完成。</p>',
    vip_content:
      '<p>1. 会员有效期内查看联系方式免费；</p><p>2. 开通即送对应金币，金币立即到账；</p>' +
      '<p>3. 续费会员时，有效期在原到期时间上顺延；</p><p>4. 会员为虚拟服务，开通后不支持退款。</p>',
    cancellation:
      '<p>1. 账号内剩余的金币与会员权益将全部清空且无法恢复；</p><p>2. 您发布的信息将不再展示；</p>' +
      '<p>3. 注销后该手机号可重新注册，但原账号数据无法找回。</p>',
    platform_content: doc('平台规则', [
      ['一、信息发布', '用户发布的车辆、招聘、货源、油源及网点信息须真实有效，平台审核通过后展示。'],
      ['二、危险品运输资质', '承运方须持有有效的危险货物道路运输许可，驾驶员与押运员须持证上岗。'],
      ['三、金币使用', '查看联系方式、发布招聘与置顶推广需消耗金币，金币一经使用不予退还。'],
      ['四、违规处理', '发布虚假或违法信息的账号，平台将下架信息并视情节限制使用。'],
    ]),
    user_agreement: doc('用户服务协议', [
      ['一、协议范围', '本协议是您与平台之间关于使用平台服务所订立的协议。'],
      ['二、账号注册与使用', '您应使用本人手机号注册，并妥善保管账号与密码，因保管不善造成的损失由您自行承担。'],
      ['三、用户行为规范', '您不得发布违法、虚假或侵害他人权益的信息，不得利用平台从事违法活动。'],
      ['四、服务变更与终止', '平台可根据运营需要调整服务内容，并将提前通过适当方式告知。'],
    ]),
    privacy_policy: doc('隐私政策', [
      ['一、我们收集的信息', '为提供服务，我们会收集您的手机号、发布的信息及必要的设备信息。'],
      ['二、信息的使用', '您的信息仅用于账号管理、信息展示和客户服务，不会出售给第三方。'],
      ['三、信息的保护', '我们采用加密存储等安全措施保护您的个人信息。'],
      ['四、您的权利', '您可以查询、更正您的个人信息，也可以申请注销账号。'],
    ]),
    recharge_content: doc('用户充值协议', [
      ['一、充值说明', '金币为平台内虚拟道具，仅可用于平台内的付费服务。'],
      ['二、支付方式', '支持微信支付与支付宝支付，支付成功后金币即时到账。'],
      ['三、退款规则', '金币充值成功后不支持退款或兑换为现金。'],
    ]),
    about:
      '<h3 style="text-align:center">关于我们</h3><p>本平台是面向危险化学品道路运输行业的信息服务平台，' +
      '提供罐车买卖与租赁、驾驶员招聘、货源发布、油源及蒸罐、洗罐、维修网点等信息服务，' +
      '帮助车主、司机与货主高效对接。</p><p>客服电话：400-000-0000</p>',
  };
}

/** Option lists, packages, plans, offers, configuration and the demo accounts. */
export async function seedCore(trx: Trx, ctx: SeedContext): Promise<void> {
  const now = nowSeconds(ctx.clock);
  const pictures = {
    banner: writeDemoPicture(ctx.uploadDir, 'platform_banner', 750, 300, gradient([255, 140, 0], [255, 200, 60])),
    logo: writeDemoPicture(ctx.uploadDir, 'service_logo', 120, 120, badge([255, 153, 0])),
    qr: writeDemoPicture(ctx.uploadDir, 'service_qr', 330, 330, qrLike),
    video: writeDemoVideo(ctx.uploadDir),
  };

  for (const [list, names] of Object.entries(OPTIONS)) {
    await trx
      .insertInto('options')
      .values(names.map((name, sort) => ({ list, name, sort })))
      .execute();
  }
  await trx.insertInto('gold_packages').values(GOLD_PACKAGES.map(([num, money], sort) => ({ num, money, sort }))).execute();
  await trx.insertInto('vip_plans').values(VIP_PLANS.map(([day, gold, money], sort) => ({ day, gold, money, sort }))).execute();
  await trx.insertInto('top_options').values(TOP_OPTIONS.map(([day, gold], sort) => ({ day, gold, sort }))).execute();
  await trx
    .insertInto('config')
    .values(Object.entries(configTexts(pictures)).map(([name, value]) => ({ name, value: JSON.stringify(value) })))
    .execute();

  const passwordHash = await hashPassword(ctx.demoPassword);
  for (const u of DEMO_USERS) {
    const { id } = await trx
      .insertInto('users')
      .values({
        mobile: u.mobile,
        password_hash: passwordHash,
        nickname: u.nickname,
        avatar: '',
        gender: 0,
        province_id: '',
        city_id: '',
        province: '',
        city: '',
        vip_end_time: u.vipDays ? now + u.vipDays * 86400 : 0,
        pid: null,
        closed_at: null,
        closed_mobile: null,
        createtime: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await ctx.wallet.grant(trx, id, u.gold, '新用户赠送金币');
  }
}

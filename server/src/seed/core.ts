/*
 * Writes the base rows of the demo database that the later seed steps build on: choice lists,
 * packages, site configuration and the demo accounts. The constants are plain data; seedCore first
 * puts the pictures and the video on disk, because configTexts needs their addresses, then inserts
 * everything through the caller's transaction. Array position becomes the sort column, so
 * reordering a list here reorders what is read back by sort. seedMarket looks up these options and
 * accounts, so seedCore has to run before it.
 */
import type { Clock } from '../clock.js';
import { nowSeconds } from '../clock.js';
import type { Trx } from '../db/executor.js';
import type { ConfigValue } from '../services/site/config.js';
import { hashPassword } from '../services/accounts/passwords.js';
import { newUserRow } from '../services/accounts/users.js';
import type { Wallet } from '../services/wallet/wallet.js';
import { writeDemoVideo } from './demoVideo.js';
import {
  aboutText,
  cancellationTerms,
  platformRules,
  privacyPolicy,
  rechargeAgreement,
  SERVICE_CONTACT,
  SERVICE_NAME,
  serviceHours,
  userAgreement,
} from './documents.js';
import { badge, gradient, qrCode, writeDemoPicture } from './pictures.js';

/**
 * Passed unchanged to seedCore, seedMarket and seedOperators. demoPassword is plain text; the
 * accounts and the operators are stored with a hash of it.
 */
export interface SeedContext {
  clock: Clock;
  wallet: Wallet;
  uploadDir: string;
  demoPassword: string;
  /** The vehicle posts show photos the size a phone takes (the listing benchmark's fixture). */
  phonePhotos?: boolean;
}

/** The demo accounts; the market seed gives them posts. */
export const DEMO_USERS = [
  { mobile: '13800000001', nickname: '演示用户', gold: 500, vipDays: 0 },
  { mobile: '13800000002', nickname: '金币不足用户', gold: 0, vipDays: 0 },
  { mobile: '13800000003', nickname: 'VIP会员', gold: 100, vipDays: 365 },
] as const;

/**
 * The keys are the list names seedMarket filters on. Each work_type name also needs an entry in
 * JOB_TEXTS, otherwise jobText throws and the whole seed rolls back. The brand 其他 is left out of
 * vehicle titles there.
 */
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

function configTexts(pictures: { banner: string; logo: string; qr: string; video: string }): Record<string, ConfigValue> {
  return {
    see_mobile: 1,
    recharge_gold_mobile: 10,
    release_gold: 20,
    release_money: 0,
    service_name: SERVICE_NAME,
    service_address: serviceHours,
    platform_mobile: '4008001234',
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
    cancellation: cancellationTerms,
    platform_content: platformRules,
    user_agreement: userAgreement,
    privacy_policy: privacyPolicy,
    recharge_content: rechargeAgreement,
    about: aboutText,
  };
}

/** Option lists, packages, plans, offers, configuration and the demo accounts. */
export async function seedCore(trx: Trx, ctx: SeedContext): Promise<void> {
  const now = nowSeconds(ctx.clock);
  const serviceQr = qrCode(SERVICE_CONTACT);
  // Files are not part of the transaction: a rollback leaves them on disk, and the next run
  // overwrites them under the same names.
  const pictures = {
    banner: writeDemoPicture(ctx.uploadDir, 'platform_banner', 750, 300, gradient([255, 140, 0], [255, 200, 60])),
    logo: writeDemoPicture(ctx.uploadDir, 'service_logo', 120, 120, badge([255, 153, 0])),
    qr: writeDemoPicture(ctx.uploadDir, 'service_qr', serviceQr.side, serviceQr.side, serviceQr.paint),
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
  // Each value is stored as JSON text, so the number 20 becomes 20 while a string keeps its
  // quotes; readers have to parse it.
  await trx
    .insertInto('config')
    .values(Object.entries(configTexts(pictures)).map(([name, value]) => ({ name, value: JSON.stringify(value) })))
    .execute();

  // Hashed once before the loop, so the demo accounts share one hash and one password.
  const passwordHash = await hashPassword(ctx.demoPassword);
  for (const u of DEMO_USERS) {
    // With vipDays 365 the end time is now + 31,536,000 seconds; with 0 it is stored as 0, not as
    // the current time. The returned id is needed for the grant below.
    const { id } = await trx
      .insertInto('users')
      .values(
        newUserRow({
          mobile: u.mobile,
          password_hash: passwordHash,
          nickname: u.nickname,
          vip_end_time: u.vipDays ? now + u.vipDays * 86400 : 0,
          createtime: now,
        }),
      )
      .returning('id')
      .executeTakeFirstOrThrow();
    // The gold goes through the wallet, not into the user row, and on the same transaction, which
    // ties it to the account just created.
    await ctx.wallet.grant(trx, id, u.gold, '新用户赠送金币');
  }
}

/**
 * A local stand-in for the payment and SMS providers, started by a test: it checks each request's
 * signature as the provider does (a bad one is answered as the provider answers it) and answers in
 * the providers' documented shapes, with what the test scripted:
 *
 *   const p = await startStandIn(() => nowSeconds(clock));
 *   p.trades.set(orderNo, { state: 'paid', fen: 9800 });  // what queries report (a WeChat prepay
 *                                                          // opens it unpaid; else unknown)
 *   p.fail = 'refuse' | 'timeout' | null;                  // the next answers refuse or never come
 *   p.requests                                              // every request, signature checked
 *   p.alipayNotice(fields) / p.wechatNotice(transaction)    // notices signed as the providers sign them
 *
 * Keys are made here: `p.keys` holds both halves of every pair, the API v3 key and the SMS secret.
 */
import { createCipheriv, createHmac, createSign, createVerify, generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';


const pair = () => generateKeyPairSync('rsa', { modulusLength: 2048 });
/** Made once per test file (RSA key generation is slow); each stand-in gets its own copies to change. */
let made: Record<'alipayApp' | 'alipay' | 'wxMerchant' | 'wxPlatform', ReturnType<typeof pair>> | undefined;
const madePairs = () => (made ??= { alipayApp: pair(), alipay: pair(), wxMerchant: pair(), wxPlatform: pair() });

export interface StandInRequest {
  provider: 'alipay' | 'wechat' | 'sms';
  method: string;
  path: string;
  fields: Record<string, unknown>;
  /** Whether the signature verified; a request that does not verify is answered as refused. */
  signed: boolean;
}

export type Trade = { state: 'paid' | 'unpaid' | 'closed'; fen: number };

export const ALIPAY_APP_ID = '2021004100000001';
export const WX_APP_ID = 'wx1234567890abcdef';
export const WX_MCH_ID = '1900000109';
export const WX_MCH_SERIAL = '5157F09EFDC096DE15EBE81A47057A7232F1B8E1';
export const WX_PLATFORM_SERIAL = 'PUB_KEY_ID_0000000000000000000000000001';
export const SMS_KEY_ID = 'LTAI-test-key-id';

const yuan = (fen: number) => (fen / 100).toFixed(2);
const rsaSign = (text: string, key: KeyObject) => createSign('RSA-SHA256').update(text, 'utf8').sign(key, 'base64');
const rsaVerify = (text: string, signature: string, key: KeyObject) => {
  try {
    return createVerify('RSA-SHA256').update(text, 'utf8').verify(key, signature, 'base64');
  } catch {
    return false;
  }
};
/** The SMS API's RPC signature as its documentation spells it, written apart from the server's. */
function smsSignature(fields: Record<string, string>, secret: string): string {
  const encode = (text: string) =>
    [...Buffer.from(text, 'utf8')]
      .map((b) => (/[A-Za-z0-9\-_.~]/.test(String.fromCharCode(b)) ? String.fromCharCode(b) : `%${b.toString(16).toUpperCase().padStart(2, '0')}`))
      .join('');
  const query = Object.keys(fields).sort().map((k) => `${encode(k)}=${encode(fields[k])}`).join('&');
  return createHmac('sha1', `${secret}&`).update(`POST&${encode('/')}&${encode(query)}`).digest('base64');
}

/** Alipay's sign content: every field but the excluded ones, sorted, "k=v" joined by "&". */
const alipayContent = (fields: Record<string, string>, exclude: string[]) =>
  Object.keys(fields)
    .filter((k) => !exclude.includes(k))
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');

export async function startStandIn(now: () => number) {
  const pairs = madePairs();
  const keys = {
    alipayApp: { ...pairs.alipayApp },
    alipay: { ...pairs.alipay },
    wxMerchant: { ...pairs.wxMerchant },
    wxPlatform: { ...pairs.wxPlatform },
    apiV3Key: Buffer.from(randomBytes(16).toString('hex'), 'utf8'),
    smsSecret: randomBytes(12).toString('hex'),
  };
  const trades = new Map<string, Trade>();
  const requests: StandInRequest[] = [];
  const state = { fail: null as 'refuse' | 'timeout' | null };
  const hanging = new Set<http.ServerResponse>();

  const wxSigned = (res: http.ServerResponse, status: number, body: string) => {
    const timestamp = String(now());
    const nonce = randomBytes(16).toString('hex');
    res.writeHead(status, {
      'content-type': 'application/json',
      'wechatpay-timestamp': timestamp,
      'wechatpay-nonce': nonce,
      'wechatpay-serial': WX_PLATFORM_SERIAL,
      'wechatpay-signature': rsaSign(`${timestamp}\n${nonce}\n${body}\n`, keys.wxPlatform.privateKey),
    });
    res.end(body);
  };

  function alipay(fields: Record<string, string>, res: http.ServerResponse) {
    const signed = rsaVerify(alipayContent(fields, ['sign']), fields.sign ?? '', keys.alipayApp.publicKey) && fields.app_id === ALIPAY_APP_ID;
    const method = fields.method ?? '';
    requests.push({ provider: 'alipay', method, path: '/gateway.do', fields, signed });
    const orderNo = String((JSON.parse(fields.biz_content ?? '{}') as { out_trade_no?: string }).out_trade_no);
    const trade = trades.get(orderNo);
    let inner: object;
    if (!signed) inner = { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-signature', sub_msg: '验签出错' };
    else if (state.fail === 'refuse') inner = { code: '20000', msg: 'Service Currently Unavailable', sub_code: 'isp.unknow-error', sub_msg: '系统繁忙' };
    else if (!trade) inner = { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST', sub_msg: '交易不存在' };
    else if (method === 'alipay.trade.close') {
      if (trade.state === 'paid') inner = { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_STATUS_ERROR', sub_msg: '交易状态不合法' };
      else {
        trade.state = 'closed';
        inner = { code: '10000', msg: 'Success', out_trade_no: orderNo, trade_no: `2024${orderNo}` };
      }
    } else {
      const status = { paid: 'TRADE_SUCCESS', unpaid: 'WAIT_BUYER_PAY', closed: 'TRADE_CLOSED' }[trade.state];
      inner = { code: '10000', msg: 'Success', out_trade_no: orderNo, trade_no: `2024${orderNo}`, trade_status: status, total_amount: yuan(trade.fen) };
    }
    const key = `${method.replaceAll('.', '_')}_response`;
    const text = JSON.stringify(inner);
    res.writeHead(200, { 'content-type': 'application/json;charset=utf-8' });
    res.end(`{"${key}":${text},"sign":"${rsaSign(text, keys.alipay.privateKey)}"}`);
  }

  function wechat(req: http.IncomingMessage, body: string, res: http.ServerResponse) {
    const path = req.url ?? '';
    const auth = /^WECHATPAY2-SHA256-RSA2048 (.*)$/.exec(req.headers.authorization ?? '')?.[1] ?? '';
    const parts = Object.fromEntries([...auth.matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
    const message = `${req.method}\n${path}\n${parts.timestamp}\n${parts.nonce_str}\n${body}\n`;
    const signed =
      parts.mchid === WX_MCH_ID && parts.serial_no === WX_MCH_SERIAL && rsaVerify(message, parts.signature ?? '', keys.wxMerchant.publicKey);
    const fields = body ? (JSON.parse(body) as Record<string, unknown>) : {};
    requests.push({ provider: 'wechat', method: req.method ?? '', path, fields, signed });
    if (!signed) return wxSigned(res, 401, JSON.stringify({ code: 'SIGN_ERROR', message: '签名错误' }));
    if (state.fail === 'refuse') return wxSigned(res, 500, JSON.stringify({ code: 'SYSTEM_ERROR', message: '系统错误' }));
    if (path === '/v3/pay/transactions/app') {
      const orderNo = String(fields.out_trade_no);
      if (!trades.has(orderNo)) trades.set(orderNo, { state: 'unpaid', fen: Number((fields.amount as { total: number }).total) });
      return wxSigned(res, 200, JSON.stringify({ prepay_id: `wx${now()}${orderNo.slice(-8)}` }));
    }
    const m = /^\/v3\/pay\/transactions\/out-trade-no\/([^/?]+)(\/close|\?mchid=(\d+))$/.exec(path);
    const trade = m && trades.get(decodeURIComponent(m[1]));
    if (!m || !trade) return wxSigned(res, 404, JSON.stringify({ code: 'ORDER_NOT_EXIST', message: '订单不存在' }));
    if (m[2] === '/close') {
      if (trade.state === 'paid') return wxSigned(res, 400, JSON.stringify({ code: 'ORDERPAID', message: '订单已支付' }));
      trade.state = 'closed';
      return wxSigned(res, 204, '');
    }
    const tradeState = { paid: 'SUCCESS', unpaid: 'NOTPAY', closed: 'CLOSED' }[trade.state];
    return wxSigned(res, 200, JSON.stringify({ ...transaction(decodeURIComponent(m[1]), trade.fen), trade_state: tradeState }));
  }

  function sms(body: string, res: http.ServerResponse) {
    const fields = Object.fromEntries(new URLSearchParams(body));
    const { Signature, ...rest } = fields;
    const signed = rest.AccessKeyId === SMS_KEY_ID && Signature === smsSignature(rest, keys.smsSecret);
    requests.push({ provider: 'sms', method: 'POST', path: '/', fields, signed });
    res.writeHead(signed ? 200 : 400, { 'content-type': 'application/json' });
    if (!signed) return res.end(JSON.stringify({ Code: 'SignatureDoesNotMatch', Message: 'Specified signature is not matched with our calculation.', RequestId: 'r1' }));
    if (state.fail === 'refuse') {
      return res.end(JSON.stringify({ Code: 'isv.BUSINESS_LIMIT_CONTROL', Message: '触发号码天级流控Permits:10', RequestId: 'r2' }));
    }
    res.end(JSON.stringify({ Code: 'OK', Message: 'OK', BizId: '900619746936498440^0', RequestId: 'r3' }));
  }

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const url = new URL(req.url ?? '/', 'http://stand-in');
      if (state.fail === 'timeout') {
        // Kept as asked (unchecked), never answered.
        const provider = url.pathname === '/gateway.do' ? 'alipay' : url.pathname.startsWith('/v3/') ? 'wechat' : 'sms';
        const fields = provider === 'wechat' ? (body ? (JSON.parse(body) as Record<string, unknown>) : {}) : Object.fromEntries(new URLSearchParams(body));
        requests.push({ provider, method: req.method ?? '', path: req.url ?? '', fields, signed: false });
        hanging.add(res);
        return;
      }
      if (url.pathname === '/gateway.do') return alipay({ ...Object.fromEntries(url.searchParams), ...Object.fromEntries(new URLSearchParams(body)) }, res);
      if (url.pathname.startsWith('/v3/')) return wechat(req, body, res);
      return sms(body, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  /** A transaction as WeChat Pay describes it in queries and notices. */
  const transaction = (orderNo: string, fen: number) => ({
    appid: WX_APP_ID,
    mchid: WX_MCH_ID,
    out_trade_no: orderNo,
    transaction_id: `4200${orderNo.slice(-10)}`,
    trade_type: 'APP',
    trade_state: 'SUCCESS',
    trade_state_desc: '支付成功',
    success_time: '2024-03-15T10:05:00+08:00',
    payer: { openid: 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o' },
    amount: { total: fen, payer_total: fen, currency: 'CNY', payer_currency: 'CNY' },
  });

  return {
    base,
    keys,
    trades,
    requests,
    transaction,
    get fail() {
      return state.fail;
    },
    set fail(value: 'refuse' | 'timeout' | null) {
      state.fail = value;
    },

    /** An Alipay asynchronous notice of a paid trade, signed with `key` (Alipay's by default), as a form body. */
    alipayNotice(fields: Record<string, string>, key: KeyObject = keys.alipay.privateKey): string {
      const all: Record<string, string> = {
        notify_time: '2024-03-15 10:05:00', notify_type: 'trade_status_sync', notify_id: randomBytes(8).toString('hex'),
        app_id: ALIPAY_APP_ID, charset: 'utf-8', version: '1.0', sign_type: 'RSA2', trade_no: '2024031522001', trade_status: 'TRADE_SUCCESS',
        buyer_pay_amount: fields.total_amount ?? '', receipt_amount: fields.total_amount ?? '', gmt_payment: '2024-03-15 10:05:00', ...fields,
      };
      return new URLSearchParams({ ...all, sign: rsaSign(alipayContent(all, ['sign', 'sign_type']), key) }).toString();
    },

    /** A WeChat Pay notice: the transaction sealed with the API v3 key, the body signed like an answer. */
    wechatNotice(resource: object, options: { key?: KeyObject; serial?: string; timestamp?: number; apiV3Key?: Buffer } = {}) {
      const nonce = randomBytes(6).toString('hex');
      const cipher = createCipheriv('aes-256-gcm', options.apiV3Key ?? keys.apiV3Key, Buffer.from(nonce, 'utf8'));
      cipher.setAAD(Buffer.from('transaction'));
      const sealed = Buffer.concat([cipher.update(JSON.stringify(resource), 'utf8'), cipher.final(), cipher.getAuthTag()]);
      const body = JSON.stringify({
        id: 'EV-2018022511223320873', create_time: '2024-03-15T10:05:00+08:00', resource_type: 'encrypt-resource',
        event_type: 'TRANSACTION.SUCCESS', summary: '支付成功',
        resource: { original_type: 'transaction', algorithm: 'AEAD_AES_256_GCM', ciphertext: sealed.toString('base64'), associated_data: 'transaction', nonce },
      });
      const timestamp = String(options.timestamp ?? now());
      const headerNonce = randomBytes(16).toString('hex');
      return {
        body,
        headers: {
          'content-type': 'application/json',
          'wechatpay-timestamp': timestamp,
          'wechatpay-nonce': headerNonce,
          'wechatpay-serial': options.serial ?? WX_PLATFORM_SERIAL,
          'wechatpay-signature': rsaSign(`${timestamp}\n${headerNonce}\n${body}\n`, options.key ?? keys.wxPlatform.privateKey),
        },
      };
    },

    async close() {
      for (const res of hanging) res.destroy();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

export type StandIn = Awaited<ReturnType<typeof startStandIn>>;

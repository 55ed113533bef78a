import { describe, expect, it } from 'vitest';
import { aliyunSmsSender, rpcSignature } from '../../src/services/providers/aliyunSms.js';
import { FakeClock, makeTestApp } from '../helpers.js';
import { SMS_KEY_ID, startStandIn, type StandIn } from './standIn.js';
import { afterEach } from 'vitest';

const MOBILE = '13912345678';
let p: StandIn | undefined;
afterEach(async () => {
  await p?.close();
  p = undefined;
});

async function smsApp(secret?: string) {
  const clock = new FakeClock();
  p = await startStandIn(() => Math.floor(clock.now() / 1000));
  const logs: { msg?: string; cause?: string }[] = [];
  const sender = aliyunSmsSender(
    { accessKeyId: SMS_KEY_ID, accessKeySecret: secret ?? p.keys.smsSecret, signName: '危化运输', templateCode: 'SMS_154950909', templateParam: 'code', baseUrl: p.base, timeoutMs: 1000 },
    clock,
  );
  const t = await makeTestApp({ sms: sender, logger: { level: 'info', stream: { write: (line) => void logs.push(JSON.parse(line) as (typeof logs)[number]) } } });
  await t.createUser({ mobile: MOBILE });
  return { t, p, logs, send: () => t.call('common/sendSms', { mobile: MOBILE, event: 'login' }) };
}

describe('the cloud SMS sender', () => {
  it('should sign the SendSms example of the API documentation as documented', () => {
    const example = {
      AccessKeyId: 'testId', Action: 'SendSms', Format: 'XML', OutId: '123', PhoneNumbers: '15300000001', RegionId: 'cn-hangzhou',
      SignName: '阿里云短信测试专用', SignatureMethod: 'HMAC-SHA1', SignatureNonce: '45e25e9b-0a6f-4070-8c85-2956eda1b466',
      SignatureVersion: '1.0', TemplateCode: 'SMS_71390007', TemplateParam: '{"customer":"test"}', Timestamp: '2017-07-12T02:42:19Z',
      Version: '2017-05-25',
    };
    expect(rpcSignature('GET', example, 'testSecret')).toBe('zJDF+Lrzhj/ThnlvIToysFRq6t4=');
  });

  it('should send the code through a signed SendSms request, and the code sent logs in', async () => {
    const { t, p, send } = await smsApp();
    expect(await send()).toEqual({ code: 1, msg: '验证码已发送', data: null });
    const [request] = p.requests;
    expect(request).toMatchObject({
      provider: 'sms',
      signed: true,
      fields: {
        Action: 'SendSms', Version: '2017-05-25', Format: 'JSON', RegionId: 'cn-hangzhou', AccessKeyId: SMS_KEY_ID,
        SignatureMethod: 'HMAC-SHA1', SignatureVersion: '1.0', Timestamp: '2024-03-15T02:00:00Z',
        PhoneNumbers: MOBILE, SignName: '危化运输', TemplateCode: 'SMS_154950909',
      },
    });
    const { code } = JSON.parse(request.fields.TemplateParam as string) as { code: string };
    expect(code).toMatch(/^\d{6}$/);
    expect(await t.call('user/mobileLogin', { mobile: MOBILE, code })).toMatchObject({ code: 1, msg: '登录成功' });
  });

  it.each([
    ['a refusal', 'refuse' as const, undefined, 'isv.BUSINESS_LIMIT_CONTROL 触发号码天级流控Permits:10'],
    ['a wrong secret', null, 'not-the-secret', 'SignatureDoesNotMatch'],
    ['no answer', 'timeout' as const, undefined, 'no answer (TimeoutError)'],
  ])('should answer "短信发送失败，请稍后再试" to %s and log it without the code', async (_what, fail, secret, said) => {
    const { t, p, logs, send } = await smsApp(secret);
    p.fail = fail;
    expect(await send()).toEqual({ code: 0, msg: '短信发送失败，请稍后再试', data: null });
    const { code } = JSON.parse(String(p.requests[0].fields.TemplateParam)) as { code: string };
    expect(code).toMatch(/^\d{6}$/);
    const logged = logs.filter((l) => l.msg === 'provider refused');
    expect(logged).toHaveLength(1);
    expect(logged[0].cause).toContain(said);
    expect(logged[0].cause).toContain('139****5678');
    expect(JSON.stringify(logs)).not.toContain(code);
    // The code that was not delivered does not work either.
    expect(await t.call('user/mobileLogin', { mobile: MOBILE, code })).toMatchObject({ code: 0 });
  });
});

import type { FastifyRequest } from 'fastify';
import { BAD_REQUEST, ok, Refusal, refuse } from '../http/envelope.js';
import { oneOf, parseBody, text, textList } from '../http/fields.js';
import type { OptionList } from '../services/site/options.js';
import { SMS_EVENTS } from '../services/accounts/sms.js';
import type { Family } from './family.js';

const TOO_LARGE = '图片不能超过5MB';
const NO_PICTURE = '请选择要上传的图片';

/**
 * The content of the upload's "file" part. The multipart parser throws plain errors on a body it
 * cannot read (no boundary, cut off); those are the client's fault and answered as a bad request.
 */
export async function readPicture(request: FastifyRequest): Promise<{ content: Buffer; identity: boolean }> {
  try {
    const part = await request.file();
    if (!part || part.fieldname !== 'file') throw refuse(NO_PICTURE);
    const content = await part.toBuffer();
    if (part.file.truncated) throw refuse(TOO_LARGE);
    // The form field `type` = "identity" (sent before the file) marks a picture of an identity document.
    const type = part.fields.type;
    const identity = !!type && !Array.isArray(type) && type.type === 'field' && type.value === 'identity';
    return { content, identity };
  } catch (error) {
    if (error instanceof Refusal) throw error;
    const code = error instanceof Error && 'code' in error ? error.code : undefined;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw refuse(TOO_LARGE);
    // The parser's own limits carry their HTTP status, which the envelope answers.
    if (error instanceof Error && 'statusCode' in error) throw error;
    throw refuse(BAD_REQUEST);
  }
}

export const commonRoutes: Family = (api, s) => {
  api.open('common/getConfig', async ({ body }) => {
    const { name } = parseBody(body, { name: textList() });
    return ok(await s.config.publicValues(name));
  });

  const optionList = (list: OptionList) => async () => ok(await s.options.list(list));
  api.open('common/carType', optionList('car_type'));
  api.open('common/workType', optionList('work_type'));
  api.open('common/brand', optionList('brand'));

  api.open('common/topOption', async () => ok(await s.options.topOptions()));

  api.open('common/sendSms', async ({ body, ip }) => {
    const f = parseBody(body, { mobile: text({ max: 20 }), event: oneOf(SMS_EVENTS, '短信类型不正确') });
    await s.accounts.sendCode(f.mobile, f.event, ip);
    return ok(null, '验证码已发送');
  });

  api.user('common/upload', async ({ request, userId, token }) => {
    if (!request.isMultipart()) throw refuse(NO_PICTURE);
    await s.uploads.assertAllowance(userId);
    const { content, identity } = await readPicture(request);
    const url = identity ? await s.identity.save(userId, content, token) : await s.uploads.savePicture(userId, content);
    return ok({ url }, '上传成功');
  });
};

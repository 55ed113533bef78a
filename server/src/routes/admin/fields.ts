import { refuse } from '../../http/envelope.js';
import { int, oneOf, type Field } from '../../http/fields.js';
import { POST_KINDS } from '../../services/operators/postFields.js';

/** Body readers the operator calls share. */

const BAD = '请求参数不正确';

/** Ids of records: a list of whole numbers above 0 (1 to `max`). */
export function idList(max = 100, missing = BAD): Field<number[]> {
  const read = int({ min: 1 });
  return (value) => {
    if (!Array.isArray(value) || value.length === 0 || value.length > max) throw refuse(missing);
    return value.map(read);
  };
}

/** A value of `allowed`, or null for "" or absent (no filter). */
export function optionalOneOf<T extends string | number>(allowed: readonly T[]): Field<T | null> {
  return (value) => {
    if (value === undefined || value === null || value === '') return null;
    const found = allowed.find((a) => a === value || String(a) === String(value));
    if (found === undefined) throw refuse(BAD);
    return found;
  };
}

export const postKind = () => optionalOneOf(POST_KINDS);
export const reviewStatus = () => optionalOneOf([1, 2, 3] as const);
export const role = () => oneOf(['reviewer', 'admin'] as const, '请选择角色');
export const reason = () => (value: unknown) => {
  if (value !== undefined && value !== null && typeof value !== 'string') throw refuse(BAD);
  return typeof value === 'string' ? value : '';
};

import type { HttpResponse } from '../platform';
import { doubleText } from '../helpers/numbers';
import { isJsonObject, type JsonObject } from './json';

type ResponseLike = Pick<HttpResponse, 'status' | 'body'>;

function bodyObject(status: number, decoded: unknown): JsonObject {
  if (!isJsonObject(decoded)) {
    throw new TypeError(`The response body (status ${status}) is not a JSON object`);
  }
  return decoded;
}

/** A decoded JSON value written as text: lists as "[a, b]", maps as "{k: v}". */
function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? String(value) : doubleText(value);
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (isJsonObject(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${valueText(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** Tells error responses apart and extracts the messages a snack bar shows. */
export class ErrorModel {
  /**
   * True for status 401 and 422, and for a body whose "error" is true or "true". Fails on a body
   * that is not JSON, and (for other statuses) on one that is not a JSON object.
   */
  static isResponseError(res: ResponseLike): boolean {
    return ErrorModel.isErrorBody(res.status, JSON.parse(res.body));
  }

  /** `isResponseError` of a body already decoded. */
  static isErrorBody(status: number, decoded: unknown): boolean {
    if (status === 401 || status === 422) return true;
    const error = bodyObject(status, decoded).error;
    return error === true || error === 'true';
  }

  /**
   * "Invalid data provided" for status 422; else the "message" text, or for a map of field
   * messages their texts each after one blank. Fails on a body that is not a JSON object.
   */
  static getResponseErrorMessages(res: ResponseLike): string | null {
    return ErrorModel.errorBodyMessages(res.status, JSON.parse(res.body));
  }

  /** `getResponseErrorMessages` of a body already decoded. */
  static errorBodyMessages(status: number, decoded: unknown): string | null {
    const message = bodyObject(status, decoded).message;
    if (status === 422) return 'Invalid data provided';
    if (message === undefined || message === null) return null;
    if (typeof message === 'string') return message;
    if (!isJsonObject(message)) {
      throw new TypeError(`The response's "message" is neither a text nor a map of messages`);
    }
    let text = '';
    for (const value of Object.values(message)) text += ` ${valueText(value)}`;
    return text.replace(/[[\]]/g, '');
  }
}

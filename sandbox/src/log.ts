/** Query keys whose values never reach the log. */
export const SECRET_KEYS = new Set([
  'password',
  'password_confirmation',
  'otp',
  'token',
  'access_token',
  'refresh_token',
  'number',
  'cvv',
  'voucher',
  'pin',
  'firebase_token',
  // A panic button's PAC proves it to the backend; positions tell where someone is.
  'pac',
  'lat',
  'lon',
  'gps_lat',
  'gps_lon',
]);

function decodeKey(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

/** The address with the value of every secret query key replaced by "[REDACTED]". */
export function redactUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const query = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      return SECRET_KEYS.has(decodeKey(key).toLowerCase()) ? `${key}=[REDACTED]` : pair;
    })
    .join('&');
  return `${url.slice(0, mark)}?${query}`;
}

/** What a request line of the log holds: no headers, no body, no secret query values. */
export const logSerializers = {
  req(request: { method: string; url: string; ip?: string }) {
    return { method: request.method, url: redactUrl(request.url), remoteAddress: request.ip };
  },
  res(reply: { statusCode: number }) {
    return { statusCode: reply.statusCode };
  },
};

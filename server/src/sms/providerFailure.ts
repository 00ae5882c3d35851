/** "138****8000": enough to tell deliveries apart in the log. */
export function maskedPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

/**
 * What a failure says, fit for the log: the provider's error code and text, or the transport's. An
 * SDK may name the request's address in its text, whose query holds the number and the code, so
 * queries are cut and the number and the code blanked wherever they appear.
 */
export function failureReason(error: unknown, phone: string, code: string): string {
  const text = error instanceof Error ? error.message : String(error);
  const errorCode = error instanceof Error ? (error as { code?: unknown }).code : undefined;
  const reason = typeof errorCode === 'string' && errorCode !== '' ? `${errorCode}: ${text}` : text;
  return reason.replace(/\?\S*/g, '?[query]').replaceAll(phone, maskedPhone(phone)).replaceAll(code, '[code]');
}

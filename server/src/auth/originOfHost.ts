/** A host setting (VANTOR_WECHAT_OAUTH_HOST, VANTOR_QQ_API_HOST) as an origin: a host reached over HTTPS, or a full origin. */
export function originOfHost(host: string): string {
  const trimmed = host.trim().replace(/\/+$/, '');
  return trimmed.includes('://') ? trimmed : `https://${trimmed}`;
}

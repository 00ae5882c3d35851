import { appSettings } from './appSettings';
import { debugLog } from './debugLog';

/** The agreement documents by index: user agreement, privacy policy, personal information list, sharing list, children's privacy. */
export const agreementDocumentCount = 5;

/** One build flavour: its application id and its five document addresses as the settings give them. */
export interface AgreementFlavour {
  readonly appId: string;
  /** Comma-separated, in document order; a relative address is read against the server's address. */
  readonly urls: string;
}

/** The two flavours this app is built in, first flavour first. */
export function agreementFlavours(settings: typeof appSettings = appSettings): readonly AgreementFlavour[] {
  return [
    { appId: settings.VANTOR_FLAVOR1_APP_ID, urls: settings.VANTOR_FLAVOR1_AGREEMENT_URLS },
    { appId: settings.VANTOR_FLAVOR2_APP_ID, urls: settings.VANTOR_FLAVOR2_AGREEMENT_URLS },
  ];
}

/** An absolute http(s) address, or null for anything else (a setting the web view must not open). */
function webAddress(text: string, base: string): string | null {
  try {
    const url = new URL(text, base || undefined);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * The document addresses of the flavour whose application id is `packageName`, in index order; empty
 * when neither flavour matches or the matching set is not five addresses. An address that is not a
 * web address is null.
 */
export function agreementUrlsFor(
  packageName: string | undefined,
  base: string,
  flavours: readonly AgreementFlavour[] = agreementFlavours(),
): readonly (string | null)[] {
  const flavour = flavours.find((candidate) => candidate.appId !== '' && candidate.appId === packageName);
  if (!flavour) return [];
  const addresses = flavour.urls.split(',').map((address) => address.trim());
  if (addresses.length !== agreementDocumentCount) {
    debugLog(`the agreement addresses of ${flavour.appId} are not ${agreementDocumentCount} addresses`);
    return [];
  }
  return addresses.map((address) => webAddress(address, base));
}

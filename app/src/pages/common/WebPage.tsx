import type { ReactNode } from 'react';
import { agreementUrlsFor } from '../../common/agreementAddresses';
import { CommonTitle } from '../../elements/CommonTitle';
import { getWhiteText } from '../../elements/commonTexts';
import { serverBaseUrl } from '../../net/ServerAddress';
import { BaseWidget, BaseWidgetState } from './BaseWidget';
import styles from './WebPage.module.css';
import { appServicesKey, readTexts } from '../../services/AppServices';

interface WebPageProps {
  /** The agreement document, 0-4. */
  readonly index: number;
}

/**
 * The document runs apart from the app, as in a web view: it can reach neither the app nor its
 * storage, and it cannot navigate the app away. A document elsewhere runs its scripts in an origin
 * of no one. A document on the app's own origin keeps that origin, so that the app's offline cache
 * may serve it (a browser's worker sees no frame of no one's origin); it runs no scripts, since
 * with them it could reach the app.
 */
export function documentSandbox(url: string, appOrigin: string): string {
  const shared = 'allow-forms allow-popups allow-popups-to-escape-sandbox';
  return new URL(url).origin === appOrigin ? `allow-same-origin ${shared}` : `allow-scripts ${shared}`;
}

export class _WebPageState extends BaseWidgetState<WebPageProps> {
  /** The documents' titles, by their index. */
  get titles(): readonly string[] {
    const texts = readTexts(this);
    return [texts.user_agreement, texts.privacy_policy, texts.pri_user_info, texts.doc_sharing, texts.pri_child];
  }
  urls: readonly (string | null)[] = [];

  override initState(): void {
    this.urls = agreementUrlsFor(this.read(appServicesKey).installedPackage.packageInfo?.packageName, serverBaseUrl());
  }

  override viewAppBar(): ReactNode {
    return <CommonTitle title={this.titles[this.widget.index] ?? ''} />;
  }

  viewPageBody(): ReactNode {
    const url = this.urls[this.widget.index];
    if (!url) {
      return <div className={styles.unavailable}>{getWhiteText(readTexts(this).document_unavailable, 14)}</div>;
    }
    return (
      <iframe
        key={url}
        className={styles.document}
        src={url}
        title={this.titles[this.widget.index]}
        sandbox={documentSandbox(url, window.location.origin)}
        onError={() => this.setState()}
      />
    );
  }
}

/** One agreement document in the app, below a title bar with its title. */
export const WebPage = BaseWidget<WebPageProps>(() => new _WebPageState());

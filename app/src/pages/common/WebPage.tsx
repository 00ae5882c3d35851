import type { ReactNode } from 'react';
import { agreementUrlsFor } from '../../common/agreementAddresses';
import { BaseConstant } from '../../common/BaseConstant';
import { CommonTitle } from '../../elements/CommonTitle';
import { getWhiteText } from '../../elements/commonTexts';
import { serverBaseUrl } from '../../net/DioUtil';
import { BaseWidget, BaseWidgetState } from './BaseWidget';
import styles from './WebPage.module.css';

interface WebPageProps {
  /** The agreement document, 0-4. */
  readonly index: number;
}

export class _WebPageState extends BaseWidgetState<WebPageProps> {
  readonly titles: readonly string[] = ['用户协议', '隐私政策', '个人信息清单', '第三方信息共享清单', '儿童隐私政策'];
  urls: readonly (string | null)[] = [];

  override initState(): void {
    this.urls = agreementUrlsFor(BaseConstant.packageInfo?.packageName, serverBaseUrl());
  }

  override viewAppBar(): ReactNode {
    return <CommonTitle title={this.titles[this.widget.index] ?? ''} />;
  }

  viewPageBody(): ReactNode {
    const url = this.urls[this.widget.index];
    if (!url) {
      return <div className={styles.unavailable}>{getWhiteText('该文档暂时无法打开', 14)}</div>;
    }
    // The document runs apart from the app, as in a web view: its scripts run, but it can reach
    // neither the app nor its storage, and it cannot navigate the app away.
    return (
      <iframe
        key={url}
        className={styles.document}
        src={url}
        title={this.titles[this.widget.index]}
        sandbox="allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox"
        onError={() => this.setState()}
      />
    );
  }
}

/** One agreement document in the app, below a title bar with its title. */
export const WebPage = BaseWidget<WebPageProps>(() => new _WebPageState());

import type { ReactNode } from 'react';
import { CommonTitle } from '../../elements/CommonTitle';
import { getWhiteText } from '../../elements/commonTexts';
import { BaseWidget, BaseWidgetState } from './BaseWidget';
import styles from './ComingSoonPage.module.css';

class _ComingSoonPageState extends BaseWidgetState {
  constructor(private readonly _title: () => string) {
    super();
  }

  override viewAppBar(): ReactNode {
    return <CommonTitle title={this._title()} />;
  }

  viewPageBody(): ReactNode {
    return <div className={styles.notice}>{getWhiteText('即将推出', 16)}</div>;
  }
}

/** A page under its title bar that says the feature is on its way; `title` is read at every build. */
export function comingSoonPage(title: () => string): () => ReactNode {
  const Page = BaseWidget(() => new _ComingSoonPageState(title));
  return function ComingSoon() {
    return <Page />;
  };
}

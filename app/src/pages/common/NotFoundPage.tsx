import type { ReactNode } from 'react';
import { CommonTitle } from '../../elements/CommonTitle';
import { getWhiteText } from '../../elements/commonTexts';
import { BaseWidget, BaseWidgetState } from './BaseWidget';
import styles from './NotFoundPage.module.css';

interface NotFoundPageProps {
  /** The route name that was asked for. */
  readonly name: string | undefined;
}

class _NotFoundPageState extends BaseWidgetState<NotFoundPageProps> {
  override viewAppBar(): ReactNode {
    return <CommonTitle title="404 (Not Found)" />;
  }

  viewPageBody(): ReactNode {
    return <div className={styles.body}>{getWhiteText(`No route defined for ${this.widget.name ?? ''}`, 14)}</div>;
  }
}

/** Shown for a route name that is not in the table. */
export const NotFoundPage = BaseWidget<NotFoundPageProps>(() => new _NotFoundPageState());

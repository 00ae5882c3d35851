import type { ReactNode } from 'react';
import { CommonAppcolorButton } from '../../elements/CommonAppcolorButton';
import { goHomepage } from '../../route/navigationSteps';
import type { RouteArguments } from '../../route/RouteArguments';
import { usePopScope } from '../../toolkit/navigator/navigatorContext';
import { EdgeInsets } from '../../toolkit/edgeInsets';
import { BaseWidget, BaseWidgetState } from '../common/BaseWidget';
import styles from './SmGuidePage.module.css';
import { appServicesKey, readTexts } from '../../services/AppServices';
import { fillTemplate } from '../../l10n/fillTemplate';
import type { Messages } from '../../l10n/S';

const guidePages = [
  { text: 'images/icon_guide_text_01.svg', picture: 'images/icon_guide_pic_01.svg', title: (texts: Messages) => texts.guide_title_1, line: (texts: Messages) => texts.guide_text_1 },
  { text: 'images/icon_guide_text_02.svg', picture: 'images/icon_guide_pic_02.svg', title: (texts: Messages) => texts.guide_title_2, line: (texts: Messages) => texts.guide_text_2 },
];

/** Which guide page shows; follows the user's swipes and moves with an animation when told to. */
class GuidePageController {
  page = 0;
  private _element: HTMLElement | null = null;

  constructor(readonly pageCount: number) {}

  attach(element: HTMLElement | null): void {
    this._element = element;
  }

  /** Reads the page from where the user has swiped to. */
  followScroll(): void {
    const element = this._element;
    if (!element || element.clientWidth === 0) return;
    this.page = Math.min(this.pageCount - 1, Math.max(0, Math.round(element.scrollLeft / element.clientWidth)));
  }

  nextPage(): void {
    this.page = Math.min(this.pageCount - 1, this.page + 1);
    this._element?.scrollTo({ left: this.page * this._element.clientWidth, behavior: 'smooth' });
  }
}

/** The back key leaves the guide for the main page instead of closing it. */
function LeaveOnBack({ onBack }: { onBack: () => void }) {
  usePopScope(() => {
    onBack();
    return false;
  });
  return null;
}

export class _SmGuidePageState extends BaseWidgetState<Record<string, never>, RouteArguments> {
  private _controller = new GuidePageController(guidePages.length);

  override initState(): void {
    this._controller = new GuidePageController(guidePages.length);
    this.read(appServicesKey).smGuideUtil.saveGuide();
  }

  override dispose(): void {
    this._controller.attach(null);
  }

  _continue(): void {
    if (this._controller.page < this._controller.pageCount - 1) {
      this._controller.nextPage();
    } else {
      this._leave();
    }
  }

  private _leave(): void {
    goHomepage(this);
  }

  viewPageBody(): ReactNode {
    const texts = readTexts(this);
    return (
      <div className={styles.screen}>
        <LeaveOnBack onBack={() => this._leave()} />
        <div className={styles.pagesBox}>
          <div
            className={styles.pages}
            ref={(element) => this._controller.attach(element)}
            onScroll={() => this._controller.followScroll()}
          >
            {guidePages.map((page, index) => (
              <div key={page.text} className={styles.page} aria-label={fillTemplate(texts.guide_page, { n: index + 1, m: guidePages.length })} role="group">
                <div className={styles.words}>
                  <img className={styles.picture} src={page.text} alt="" draggable={false} />
                  <h2 className={styles.wordsTitle}>{page.title(texts)}</h2>
                  <p className={styles.wordsLine}>{page.line(texts)}</p>
                </div>
                <img className={styles.picture} src={page.picture} alt="" draggable={false} />
              </div>
            ))}
          </div>
        </div>
        <CommonAppcolorButton
          text={texts.next_step}
          margin={EdgeInsets.only({ left: 20, right: 20, top: 25, bottom: 30 })}
          onTap={() => this._continue()}
        />
      </div>
    );
  }
}

export const SmGuidePage = BaseWidget(() => new _SmGuidePageState());

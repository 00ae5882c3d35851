import type { ReactNode } from 'react';
import { ScreenState } from '../toolkit/ScreenState';
import { useScreenState } from '../toolkit/useScreenState';
import styles from './AdBottomBannerWidget.module.css';
import { appServicesKey, readTexts } from '../services/AppServices';
import type { ToolAdUtil } from '../utils/ToolAdUtil';

export interface AdBottomBannerWidgetProps {
  readonly children: ReactNode;
}

/**
 * A tab page over the server-configured banner. Whether the banner shows is decided when the state
 * starts; a close lasts as long as this state, so a tab page built anew shows it again.
 */
export class _AdBottomBannerWidgetState extends ScreenState<AdBottomBannerWidgetProps> {
  isShowBanner = false;

  get #ads(): ToolAdUtil {
    return this.read(appServicesKey).toolAdUtil;
  }

  override initState(): void {
    this.isShowBanner = this.#ads.hasBanner;
  }

  getBottomBanner(): ReactNode {
    const bannerVo = this.#ads.adModel?.resourceVo?.bannerVo;
    if (!bannerVo) return null;
    const texts = readTexts(this);
    return (
      <section className={styles.banner} aria-label={texts.ad}>
        <button type="button" className={styles.strip} onClick={() => void this.#ads.goExternalWeb(bannerVo.targetType, bannerVo.targetUrl)}>
          <span className={styles.picture}>{bannerVo.imageUrl !== '' && <img src={bannerVo.imageUrl} alt="" draggable={false} />}</span>
          <span className={styles.content}>{bannerVo.content}</span>
        </button>
        <button type="button" className={styles.close} aria-label={texts.close_ad} onClick={() => this.setState(() => (this.isShowBanner = false))}>
          <img src="images/icon_ad_close_banner.svg" alt="" draggable={false} />
        </button>
      </section>
    );
  }

  build(): ReactNode {
    return (
      <div className={styles.column}>
        <div className={styles.child}>{this.widget.children}</div>
        {this.isShowBanner && this.getBottomBanner()}
      </div>
    );
  }
}

export function AdBottomBannerWidget(props: AdBottomBannerWidgetProps) {
  return useScreenState(() => new _AdBottomBannerWidgetState(), props).build();
}

import { useEffect, useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { Clock } from '../../toolkit/clock';
import styles from './AdEmulatorScreens.module.css';

/** The seconds a test rewarded video plays before its reward. */
export const testVideoSeconds = 5;

export interface InterstitialProps {
  readonly onClick: () => void;
  readonly onClose: () => void;
}

/** A test interstitial: clearly marked, a tap on the picture counts as a click, the button closes it. */
export function TestInterstitial({ onClick, onClose }: InterstitialProps) {
  return (
    <div className={styles.barrier}>
      <div className={styles.card} role="dialog" aria-modal="true" aria-label="测试广告">
        <span className={styles.badge}>测试广告</span>
        <button type="button" className={styles.close} aria-label="关闭广告" onClick={onClose}>
          ×
        </button>
        <button type="button" className={styles.picture} onClick={onClick}>
          <strong>插屏广告</strong>
          <span>开发环境的模拟广告，不是真实广告</span>
        </button>
      </div>
    </div>
  );
}

export interface RewardVideoProps {
  readonly clock: Clock;
  readonly onClick: () => void;
  /** Runs once, when the countdown reaches 0. */
  readonly onPlayed: () => void;
  readonly onClose: () => void;
}

/** A test rewarded video: a 5 s countdown, then the reward, and only then the close button. */
export function TestRewardVideo({ clock, onClick, onPlayed, onClose }: RewardVideoProps) {
  const [left, setLeft] = useState(testVideoSeconds);
  useEffect(() => {
    let remaining = testVideoSeconds;
    const timer = clock.setInterval(() => {
      remaining -= 1;
      setLeft(remaining);
      if (remaining > 0) return;
      clock.clearInterval(timer);
      onPlayed();
    }, 1000);
    return () => clock.clearInterval(timer);
    // The countdown runs once per video.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div className={styles.video} role="dialog" aria-modal="true" aria-label="测试广告">
      <span className={styles.badge}>测试广告</span>
      {left === 0 && (
        <button type="button" className={styles.close} aria-label="关闭广告" onClick={onClose}>
          ×
        </button>
      )}
      <button type="button" className={styles.videoBody} onClick={onClick}>
        <strong>激励视频</strong>
        <span>{left > 0 ? `${left} 秒后获得奖励` : '已获得奖励'}</span>
      </button>
    </div>
  );
}

export interface BannerProps {
  readonly onClick: () => void;
  readonly onClose: () => void;
}

/** A test banner strip for the room the page keeps under its tab bar. */
export function TestBanner({ onClick, onClose }: BannerProps) {
  return (
    <div className={styles.banner} role="complementary" aria-label="测试横幅广告">
      <button type="button" className={styles.bannerBody} onClick={onClick}>
        <span className={styles.badge}>测试广告</span>
        <span>横幅广告 · 开发环境的模拟广告</span>
      </button>
      <button type="button" className={styles.bannerClose} aria-label="关闭横幅广告" onClick={onClose}>
        ×
      </button>
    </div>
  );
}

/** A React root in `host` that unmounts itself, outside any click handler of its own. */
export class EmulatorView {
  readonly #root: Root;
  #gone = false;

  constructor(
    private readonly _host: HTMLElement,
    private readonly _removeHost: boolean,
  ) {
    this.#root = createRoot(_host);
  }

  /** A view over everything, outside the app's navigator, as the SDK's own activity would be. */
  static overPage(): EmulatorView {
    const host = document.createElement('div');
    document.body.appendChild(host);
    return new EmulatorView(host, true);
  }

  render(content: ReactNode): void {
    if (!this.#gone) this.#root.render(content);
  }

  remove(): void {
    if (this.#gone) return;
    this.#gone = true;
    queueMicrotask(() => {
      this.#root.unmount();
      if (this._removeHost) this._host.remove();
    });
  }
}

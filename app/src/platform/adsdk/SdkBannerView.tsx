import { useEffect, useId, useRef, useState } from 'react';
import { adEventStream } from './adEventStream';
import type { AdSdkPlugin, BannerEvent, ViewRect } from './AdSdkPlugin';
import styles from './SdkBannerView.module.css';

export interface SdkBannerCallbacks {
  readonly onShown: () => void;
  readonly onFailed: (code: number, message: string) => void;
  readonly onClosed: () => void;
}

export interface SdkBannerViewProps extends SdkBannerCallbacks {
  readonly sdk: AdSdkPlugin;
  readonly placementId: string;
  /** The size asked for, in scaled units. */
  readonly width: number;
  readonly height: number;
  readonly downloadConfirm: boolean;
  readonly bidding: boolean;
}

type BannerSize = { state: 'requested' } | { state: 'shown'; width: number; height: number } | { state: 'gone' };

function rectOf(element: HTMLElement): ViewRect {
  const { left, top, width, height } = element.getBoundingClientRect();
  return { left, top, width, height };
}

/**
 * The ad network's banner: it keeps the size asked for until the SDK shows it, then takes the SDK's
 * size; after a failure or a close it takes no room at all, and is not asked for again.
 */
export function SdkBannerView({ sdk, placementId, width, height, downloadConfirm, bidding, onShown, onFailed, onClosed }: SdkBannerViewProps) {
  const bannerId = `banner${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const [size, setSize] = useState<BannerSize>({ state: 'requested' });
  const room = useRef<HTMLDivElement>(null);
  const callbacks = useRef<SdkBannerCallbacks>({ onShown, onFailed, onClosed });
  useEffect(() => {
    callbacks.current = { onShown, onFailed, onClosed };
  });

  useEffect(() => {
    const element = room.current;
    if (!element) return;
    const stopListening = adEventStream<BannerEvent>(
      (listener) => sdk.addListener('bannerEvent', listener),
      (event) => {
        if (event.bannerId !== bannerId) return;
        if (event.event === 'shown') {
          setSize({ state: 'shown', width: event.width, height: event.height });
          callbacks.current.onShown();
        } else if (event.event === 'failed') {
          setSize({ state: 'gone' });
          callbacks.current.onFailed(event.code, event.message);
        } else {
          setSize({ state: 'gone' });
          callbacks.current.onClosed();
        }
      },
    );
    void sdk.loadBanner({ bannerId, placementId, rect: rectOf(element), downloadConfirm, bidding });
    // A native banner lies over the page: it follows its room when the layout moves.
    const follow = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => void sdk.moveBanner({ bannerId, rect: rectOf(element) }));
    follow?.observe(element);
    return () => {
      follow?.disconnect();
      stopListening();
      void sdk.removeBanner({ bannerId });
    };
    // One banner per view: asked for once, when the view is placed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (size.state === 'gone') return null;
  const style =
    size.state === 'shown'
      ? { width: `${size.width}px`, height: `${size.height}px` }
      : { width: `calc(${width} * var(--su))`, height: `calc(${height} * var(--su))` };
  return <div ref={room} className={styles.room} style={style} data-ad-banner-id={bannerId} data-ad-banner-state={size.state} />;
}

import { Fragment, type ReactNode } from 'react';
import type { Navigator } from '../toolkit/navigator/Navigator';
import { useNavigator, usePopScope, useRoute } from '../toolkit/navigator/navigatorContext';
import { appServicesKey } from '../services/AppServices';
import { useProvided } from '../toolkit/ProviderScope';
import styles from './AdInterceptDialog.module.css';
import { fillTemplate } from '../l10n/fillTemplate';
import { useS } from '../l10n/LocalizationScope';
import { readsChinese } from '../l10n/languageSpacing';
import type { Messages } from '../l10n/S';

const linkTargetType = 1;

/** `updateTime` as the local date "YYYY/MM/DD更新" ("Updated YYYY/MM/DD" in English). */
export function updateDateText(updateTime: number, texts: Messages): string {
  const date = new Date(updateTime);
  const two = (value: number) => String(value).padStart(2, '0');
  return fillTemplate(texts.ad_updated, { date: `${String(date.getFullYear()).padStart(4, '0')}/${two(date.getMonth() + 1)}/${two(date.getDate())}` });
}

/** Small grey text of the dialog. */
function _getB3Text(text: string): ReactNode {
  return <span className={styles.b3}>{text}</span>;
}

/**
 * The recommendation card over the main page. Only its close icon closes it: neither a tap
 * outside nor the back key does. It reads the card from the configuration on every build.
 */
export function AdInterceptDialog() {
  const ads = useProvided(appServicesKey).toolAdUtil;
  const texts = useS();
  const navigator = useNavigator();
  const route = useRoute();
  usePopScope(() => false);
  const vipVo = ads.vipVo;
  if (!vipVo) return null;
  const open = (targetType: number, url: string) => void ads.goExternalWeb(targetType, url);
  return (
    <div className={styles.dialog}>
      <div className={styles.closeRow}>
        <button type="button" className={styles.close} aria-label={texts.close} onClick={() => route && navigator.removeRoute(route)}>
          <img src="images/icon_ad_close_dialog.svg" alt="" draggable={false} />
        </button>
      </div>
      <div className={styles.card}>
        {vipVo.imageUrl !== '' && <img className={styles.picture} src={vipVo.imageUrl} alt="" draggable={false} />}
        <p className={styles.content}>{vipVo.content}</p>
        <button type="button" className={styles.button} onClick={() => open(vipVo.targetType, vipVo.targetUrl)}>
          {vipVo.btnContent}
        </button>
        <div className={styles.row}>
          {_getB3Text(fillTemplate(texts.ad_provider, { name: vipVo.provider }))}
          {_getB3Text(fillTemplate(texts.ad_platform, { name: vipVo.platform }))}
        </div>
        <div className={styles.row}>
          <div className={styles.links}>
            {vipVo.targetVos.map((link, index) => (
              <Fragment key={index}>
                {index > 0 && _getB3Text(readsChinese(texts) ? '丨' : '|')}
                <button type="button" className={styles.link} onClick={() => open(linkTargetType, link.targetUrl)}>
                  {link.targetName}
                </button>
              </Fragment>
            ))}
          </div>
          {_getB3Text(updateDateText(vipVo.updateTime, texts))}
        </div>
      </div>
    </div>
  );
}

/** Opens the recommendation dialog; a tap outside it does not close it. */
export function showAdInterceptDialog(navigator: Pick<Navigator<object>, 'showDialog'>, texts: Messages): Promise<unknown> {
  return navigator.showDialog(() => <AdInterceptDialog />, { barrierDismissible: false, label: texts.recommend });
}

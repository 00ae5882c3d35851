import type { RouteArguments } from '../../route/RouteArguments';
import type { Navigator } from '../../toolkit/navigator/Navigator';
import hit from '../../toolkit/hitArea.module.css';
import { useNavigator, useRoute } from '../../toolkit/navigator/navigatorContext';
import { PlainText, TextLink } from '../TextLink';
import styles from './MtAgreementTipDialog.module.css';
import { linkTemplateParts } from '../../l10n/fillTemplate';
import { useS } from '../../l10n/LocalizationScope';
import type { Messages } from '../../l10n/S';


function MtAgreementTipDialogView() {
  const navigator = useNavigator<RouteArguments>();
  const route = useRoute();
  const close = (result?: true) => {
    if (route) navigator.removeRoute(route, result);
  };
  const texts = useS();
  // The user agreement and the privacy policy, documents 0 and 1.
  const links = [texts.link_user_agreement, texts.link_privacy_policy];
  return (
    <div className={styles.frame}>
      <h2 className={styles.title}>{texts.tip_title}</h2>
      <p className={styles.text}>
        {linkTemplateParts(texts.tip_text).map((part, key) =>
          typeof part === 'number' ? (
            <TextLink key={key} className={styles.link} href={`#document-${part}`} onTap={() => void navigator.pushNamed('/webPage', part)}>
              {links[part]}
            </TextLink>
          ) : (
            <PlainText key={key}>{part}</PlainText>
          ),
        )}
      </p>
      <div className={styles.buttons}>
        <button type="button" className={`${styles.button} ${styles.giveUp} ${hit.hitArea}`} onClick={() => close()}>
          {texts.give_up_login}
        </button>
        <button type="button" className={`${styles.button} ${styles.agree} ${hit.hitArea}`} onClick={() => close(true)}>
          {texts.agree_continue}
        </button>
      </div>
    </div>
  );
}

/** The reminder to accept the agreements before signing in. */
export class MtAgreementTipDialog {
  /** True when the user chose "同意并继续"; undefined for "放弃登录", a tap outside or back. */
  static async showAgreementDialog(navigator: Pick<Navigator<object>, 'showDialog'>, texts: Messages): Promise<true | undefined> {
    const result = await navigator.showDialog<boolean>(() => <MtAgreementTipDialogView />, { label: texts.tip_title });
    return result === true ? true : undefined;
  }
}

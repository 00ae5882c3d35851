import type { RouteArguments } from '../../route/RouteArguments';
import type { Navigator } from '../../toolkit/navigator/Navigator';
import hit from '../../toolkit/hitArea.module.css';
import { useNavigator, useRoute } from '../../toolkit/navigator/navigatorContext';
import { PlainText, TextLink } from '../TextLink';
import styles from './MtAgreementTipDialog.module.css';

const links = [
  { text: '《用户协议》、', index: 0 },
  { text: '《隐私政策》、', index: 1 },
];

function MtAgreementTipDialogView() {
  const navigator = useNavigator<RouteArguments>();
  const route = useRoute();
  const close = (result?: true) => {
    if (route) navigator.removeRoute(route, result);
  };
  return (
    <div className={styles.frame}>
      <h2 className={styles.title}>温馨提示</h2>
      <p className={styles.text}>
        <PlainText>{'     为了更好地保障您的权益，请认真阅读并同意'}</PlainText>
        {links.map(({ text, index }) => (
          <TextLink key={index} className={styles.link} href={`#document-${index}`} onTap={() => void navigator.pushNamed('/webPage', index)}>
            {text}
          </TextLink>
        ))}
        <PlainText>后进行登录</PlainText>
      </p>
      <div className={styles.buttons}>
        <button type="button" className={`${styles.button} ${styles.giveUp} ${hit.hitArea}`} onClick={() => close()}>
          放弃登录
        </button>
        <button type="button" className={`${styles.button} ${styles.agree} ${hit.hitArea}`} onClick={() => close(true)}>
          同意并继续
        </button>
      </div>
    </div>
  );
}

/** The reminder to accept the agreements before signing in. */
export class MtAgreementTipDialog {
  /** True when the user chose "同意并继续"; undefined for "放弃登录", a tap outside or back. */
  static async showAgreementDialog(navigator: Pick<Navigator<object>, 'showDialog'>): Promise<true | undefined> {
    const result = await navigator.showDialog<boolean>(() => <MtAgreementTipDialogView />, { label: '温馨提示' });
    return result === true ? true : undefined;
  }
}

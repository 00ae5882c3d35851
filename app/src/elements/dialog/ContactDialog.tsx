import { useS } from '../../l10n/LocalizationScope';
import type { Navigator } from '../../toolkit/navigator/Navigator';
import { useNavigator, useRoute } from '../../toolkit/navigator/navigatorContext';
import hit from '../../toolkit/hitArea.module.css';
import { useProvided } from '../../toolkit/ProviderScope';
import { appColorOnLight, textStyle } from '../AppTextStyle';
import { get333Text } from '../commonTexts';
import styles from './ContactDialog.module.css';
import { WhiteDialog } from './WhiteDialog';
import { appServicesKey } from '../../services/AppServices';
import { labelColon } from '../../l10n/languageSpacing';
import type { Messages } from '../../l10n/S';

export interface ContactDialogProps {
  /** The contact e-mail address; read when the dialog is built and again when it is copied. */
  readonly readEmail: () => string;
  /** Puts a text on the system clipboard; rejects when the platform refused. */
  readonly copy: (text: string) => Promise<void>;
}

/** How to reach us by e-mail, with a button that copies the address. */
export function ContactDialog({ readEmail, copy }: ContactDialogProps) {
  const texts = useS();
  const navigator = useNavigator();
  const route = useRoute();
  const { toasts } = useProvided(appServicesKey);
  const close = () => {
    if (route) navigator.removeRoute(route);
  };
  const copyEmail = async () => {
    const email = readEmail();
    if (email !== '') {
      try {
        await copy(email);
        toasts.show(texts.toast_copy_success);
      } catch {
        toasts.show(texts.toast_copy_failed);
      }
    }
    close();
  };
  return (
    <div className={styles.column}>
      <h2 className={styles.title}>{get333Text(texts.contact_us, 20, { isBold: true })}</h2>
      <div className={styles.tip}>{get333Text(texts.contact_tip, 16, { maxLines: 1000 })}</div>
      <p className={styles.email}>
        <span style={textStyle(0xff333333, 16)}>{`${texts.email}${labelColon(texts)}`}</span>
        <span className={styles.address} style={textStyle(appColorOnLight, 16)}>
          {readEmail()}
        </span>
      </p>
      <button type="button" className={`${styles.copy} ${hit.hitArea}`} style={textStyle(0xff000000, 16, { isBold: true })} onClick={() => void copyEmail()}>
        {texts.copy_email}
      </button>
    </div>
  );
}

/** Opens the contact dialog; a tap outside or back closes it without copying. */
export function showContactDialog(navigator: Pick<Navigator<object>, 'showDialog'>, texts: Messages, props: ContactDialogProps): Promise<unknown> {
  return navigator.showDialog(
    () => (
      <WhiteDialog radius={20}>
        <ContactDialog {...props} />
      </WhiteDialog>
    ),
    { label: texts.contact_us },
  );
}

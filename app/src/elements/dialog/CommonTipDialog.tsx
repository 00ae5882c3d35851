import { useS } from '../../l10n/LocalizationScope';
import hit from '../../toolkit/hitArea.module.css';
import { useNavigator, useRoute } from '../../toolkit/navigator/navigatorContext';
import { get333Text } from '../commonTexts';
import { appColorOnLight, greyOnLight, textStyle } from '../AppTextStyle';
import styles from './CommonTipDialog.module.css';

export interface CommonTipDialogProps {
  readonly title: string;
  readonly content: string;
  readonly onConfirm: () => void;
  /** The confirm button's text; "确认" by default. */
  readonly confirmText?: string;
}

/**
 * The body of the two-button confirmation dialog. Both buttons close the dialog's own route
 * (confirm after running `onConfirm`), so something `onConfirm` opens on top stays open.
 */
export function CommonTipDialog({ title, content, onConfirm, confirmText }: CommonTipDialogProps) {
  const texts = useS();
  const navigator = useNavigator();
  const route = useRoute();
  const close = () => {
    if (route) navigator.removeRoute(route);
  };
  const confirm = () => {
    try {
      onConfirm();
    } finally {
      close();
    }
  };
  return (
    <div className={styles.column}>
      <div className={styles.title}>{get333Text(title, 20, { isBold: true })}</div>
      <div className={styles.content}>{get333Text(content, 16, { maxLines: 1000 })}</div>
      <div className={styles.buttons}>
        <button type="button" className={`${styles.button} ${hit.hitArea}`} onClick={confirm}>
          <span style={textStyle(greyOnLight, 14, { isBold: true })}>{confirmText ?? texts.confirm}</span>
        </button>
        <button type="button" className={`${styles.button} ${hit.hitArea}`} onClick={close}>
          <span style={textStyle(appColorOnLight, 14, { isBold: true })}>{texts.cancel}</span>
        </button>
      </div>
    </div>
  );
}

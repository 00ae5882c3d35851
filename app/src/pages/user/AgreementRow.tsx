import { PlainText, TextLink } from '../../elements/TextLink';
import { su } from '../../toolkit/scaledUnits';
import styles from './AgreementRow.module.css';

const links = [
  { text: '《用户协议》、', index: 0 },
  { text: '《隐私政策》、', index: 1 },
  { text: '《个人信息清单》、', index: 2 },
  { text: '《第三方信息共享清单》', index: 3 },
];
const childrenLink = { text: '《儿童隐私政策》', index: 4 };

export interface AgreementRowProps {
  readonly checked: boolean;
  readonly onToggle: () => void;
  /** Side of the check box picture, in design units. */
  readonly boxSize: number;
  /** Font size of the links, in design units. */
  readonly linkSize: number;
  /** Opens the agreement document `index` (0-4). */
  readonly onOpenDocument: (index: number) => void;
}

/**
 * The reminder bubble over the agreement check box and the links to the five documents. The
 * whole row is the box's label: a tap on its words ticks the box, a tap on a link opens the document.
 */
export function AgreementRow({ checked, onToggle, boxSize, linkSize, onOpenDocument }: AgreementRowProps) {
  const link = ({ text, index }: { text: string; index: number }) => (
    <TextLink key={index} className={styles.link} style={{ fontSize: su(linkSize) }} href={`#document-${index}`} onTap={() => onOpenDocument(index)}>
      {text}
    </TextLink>
  );
  return (
    <div className={styles.agreement}>
      <div
        className={`${styles.bubble} ${checked ? styles.hidden : ''}`}
        style={{ backgroundImage: 'url(images/icon_check_pro_tip.svg)' }}
        aria-hidden={checked || undefined}
      >
        别忘了勾选哦~
      </div>
      <label className={styles.row}>
        <span className={styles.box} style={{ width: su(boxSize), height: su(boxSize) }}>
          <input type="checkbox" aria-label="我已阅读并同意" checked={checked} onChange={onToggle} />
          <img src={checked ? 'images/icon_check_p.svg' : 'images/icon_check_n.svg'} alt="" draggable={false} />
        </span>
        <span className={styles.text}>
          <PlainText>我已阅读并同意</PlainText>
          {links.map(link)}
          <PlainText>以及</PlainText>
          {link(childrenLink)}
        </span>
      </label>
    </div>
  );
}

import { PlainText, TextLink } from '../../elements/TextLink';
import { su } from '../../toolkit/scaledUnits';
import styles from './AgreementRow.module.css';
import { linkTemplateParts } from '../../l10n/fillTemplate';
import { useS } from '../../l10n/LocalizationScope';
import type { Messages } from '../../l10n/S';

/** The five documents' link texts, by their index on the agreement page. */
const linkTexts = (texts: Messages): readonly string[] => [
  texts.link_user_agreement,
  texts.link_privacy_policy,
  texts.link_personal_info,
  texts.link_sharing,
  texts.link_children,
];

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
  const texts = useS();
  const links = linkTexts(texts);
  const link = (index: number, key: number) => (
    <TextLink key={key} className={styles.link} style={{ fontSize: su(linkSize) }} href={`#document-${index}`} onTap={() => onOpenDocument(index)}>
      {links[index]}
    </TextLink>
  );
  return (
    <div className={styles.agreement}>
      <div
        className={`${styles.bubble} ${checked ? styles.hidden : ''}`}
        style={{ backgroundImage: 'url(images/icon_check_pro_tip.svg)' }}
        aria-hidden={checked || undefined}
      >
        {texts.check_reminder}
      </div>
      <label className={styles.row}>
        <span className={styles.box} style={{ width: su(boxSize), height: su(boxSize) }}>
          <input type="checkbox" aria-label={texts.agree_checkbox} checked={checked} onChange={onToggle} />
          <img src={checked ? 'images/icon_check_p.svg' : 'images/icon_check_n.svg'} alt="" draggable={false} />
        </span>
        <span className={styles.text}>
          {linkTemplateParts(texts.agreement_row).map((part, key) =>
            typeof part === 'number' ? link(part, key) : <PlainText key={key}>{part}</PlainText>,
          )}
        </span>
      </label>
    </div>
  );
}

import type { CSSProperties, ReactNode } from 'react';
import hit from '../toolkit/hitArea.module.css';

export interface TextLinkProps {
  readonly children: ReactNode;
  readonly onTap: () => void;
  /** Where the link points, for assistive technology and the browser's own link handling. */
  readonly href: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/**
 * A link inside a text, with a tap target of 44 × 44 px around its words. The plain words of the
 * same text go in `PlainText`, so that the link's tap box never takes a tap on them.
 */
export function TextLink({ children, onTap, href, className, style }: TextLinkProps) {
  return (
    <a
      className={`${hit.inlineHitArea}${className ? ` ${className}` : ''}`}
      style={style}
      href={href}
      onClick={(event) => {
        event.preventDefault();
        onTap();
      }}
    >
      <span className={hit.inlineHitAreaText}>{children}</span>
    </a>
  );
}

/** Words of a text that holds `TextLink`s. */
export function PlainText({ children }: { children: ReactNode }) {
  return <span className={hit.inlineHitAreaText}>{children}</span>;
}

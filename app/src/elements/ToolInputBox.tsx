import type { InputHTMLAttributes } from 'react';
import styles from './ToolInputBox.module.css';

export interface ToolInputBoxProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'className' | 'type'> {
  /** Placement of the box on its page (margins, visibility). */
  readonly boxClassName?: string;
}

/** The tools' text input: centred white text on the rounded input picture, 337 × 56. */
export function ToolInputBox({ boxClassName, ...input }: ToolInputBoxProps) {
  return (
    <div className={boxClassName === undefined ? styles.box : `${styles.box} ${boxClassName}`}>
      <img className={styles.background} src="images/icon_ping_input_bg.svg" alt="" draggable={false} />
      <input className={styles.input} type="text" {...input} />
    </div>
  );
}

import { CircularSpinner } from './CircularSpinner';
import styles from './LoadingWidget.module.css';

/** Fills its space and swallows taps; in its centre a dark box with a spinner over `message`. */
export function LoadingWidget({ message }: { message: string }) {
  return (
    <div className={styles.fill} onClick={(event) => event.stopPropagation()}>
      <div className={styles.box} role="status">
        <CircularSpinner size={36} strokeWidth={4} color="#231815" trackColor="#ffffff" />
        <span className={styles.message}>{message}</span>
      </div>
    </div>
  );
}

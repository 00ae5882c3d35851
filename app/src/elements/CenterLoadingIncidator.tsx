import { argb } from '../toolkit/color';
import { appColor } from './AppTextStyle';
import { CircularSpinner } from './CircularSpinner';
import styles from './CenterLoadingIncidator.module.css';
import { S } from '../l10n/S';

/** A spinner in the app colour, centred in the space it gets (while a list loads). */
export function CenterLoadingIncidator() {
  return (
    <div className={styles.centre}>
      <CircularSpinner color={argb(appColor)} label={S.current.loading} />
    </div>
  );
}

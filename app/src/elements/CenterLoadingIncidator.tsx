import { argb } from '../toolkit/color';
import { appColor } from './AppTextStyle';
import { CircularSpinner } from './CircularSpinner';
import styles from './CenterLoadingIncidator.module.css';
import { useS } from '../l10n/LocalizationScope';

/** A spinner in the app colour, centred in the space it gets (while a list loads). */
export function CenterLoadingIncidator() {
  return (
    <div className={styles.centre}>
      <CircularSpinner color={argb(appColor)} label={useS().loading} />
    </div>
  );
}

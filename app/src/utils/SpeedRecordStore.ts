import { debugLog } from '../common/debugLog';
import { netSpeedsListFromJsonText, netSpeedsListToJsonText, type NetSpeedsEntity } from '../model/NetSpeedsEntity';
import type { PreferencesStore } from '../platform';
import { storedPreferences } from './storedPreferences';

const speedsDataKey = storedPreferences.speedsData;

/**
 * The speed records kept on the device, newest first. Made by the screens that show or add
 * records, over the app's preferences store, so the start does not carry the record format;
 * reads answer from the store's in-memory copy.
 */
export class SpeedRecordStore {
  constructor(private readonly sharedPreferences: PreferencesStore) {}

  /** The stored speed records, newest first; records that cannot be read are left out. */
  getSpeedsData(): NetSpeedsEntity[] {
    return netSpeedsListFromJsonText(this.sharedPreferences.getString(speedsDataKey), (reason) => debugLog(reason));
  }

  /** Replaces the stored list; resolves true when the store accepted it. */
  setSpeedsData(list: readonly NetSpeedsEntity[]): Promise<boolean> {
    return this.sharedPreferences.setString(speedsDataKey, netSpeedsListToJsonText(list));
  }

  /** Puts `record` first; the write is not waited for (reads see it at once). */
  addSpeedData(record: NetSpeedsEntity): void {
    void this.setSpeedsData([record, ...this.getSpeedsData()]).then((accepted) => {
      if (!accepted) debugLog('the store refused the new speed record');
    });
  }

  /** Removes the record at `index` (0 = newest); an index outside the list changes nothing. */
  async delSpeedData(index: number): Promise<boolean> {
    const list = this.getSpeedsData();
    if (!Number.isInteger(index) || index < 0 || index >= list.length) return true;
    list.splice(index, 1);
    return this.setSpeedsData(list);
  }
}

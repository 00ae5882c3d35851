import { debugLog } from '../common/debugLog';
import { isJsonObject } from '../../../protocol/JsonConvert';
import { LoginEntity } from '../../../protocol';
import { netSpeedsListFromJsonText, netSpeedsListToJsonText, type NetSpeedsEntity } from '../model/NetSpeedsEntity';
import type { PreferencesStore } from '../platform';

export const loginKey = 'sp_key_login';
export const speedsDataKey = 'sp_key_speeds_data';

/**
 * The app-wide keeper of what lives on the device: the sign-in record and the speed records.
 * Every read answers synchronously from the preferences store's in-memory copy, so `init` must
 * have completed before the first read.
 */
export class DeviceStore {
  private _loginEntity: LoginEntity | null = null;

  constructor(readonly sharedPreferences: PreferencesStore) {}

  /** Opens the preferences store. */
  init(): Promise<void> {
    return this.sharedPreferences.load();
  }

  /**
   * Makes `entity` the current sign-in (none: signed out) in memory at once, then in the store.
   * Resolves true when the store accepted the change.
   */
  setLoginEntity(entity: LoginEntity | null): Promise<boolean> {
    this._loginEntity = entity;
    if (!entity) return this.sharedPreferences.remove(loginKey);
    return this.sharedPreferences.setString(loginKey, JSON.stringify(entity.toJson()));
  }

  /** The sign-in record; read from the store only while none is in memory. */
  getLoginEntity(): LoginEntity | null {
    if (!this._loginEntity && this.sharedPreferences.containsKey(loginKey)) {
      this._loginEntity = this._readStoredLogin();
    }
    return this._loginEntity;
  }

  /** The signed-in user's id; 0 without a record, a user part or an id. */
  get userId(): number {
    return this._loginEntity?.userVo?.userId ?? 0;
  }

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

  /** A damaged record is dropped from the store, so the app starts signed out instead of failing. */
  private _readStoredLogin(): LoginEntity | null {
    try {
      const decoded: unknown = JSON.parse(this.sharedPreferences.getString(loginKey) ?? '');
      if (isJsonObject(decoded)) return LoginEntity.fromJson(decoded);
      debugLog('stored sign-in record dropped: not a JSON object');
    } catch (error) {
      debugLog('stored sign-in record dropped:', error instanceof Error ? error.message : String(error));
    }
    void this.sharedPreferences.remove(loginKey);
    return null;
  }
}


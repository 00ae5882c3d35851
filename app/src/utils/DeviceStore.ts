import { debugLog } from '../common/debugLog';
import { isJsonObject } from '../../../protocol/JsonConvert';
import { LoginEntity } from '../../../protocol';
import type { PreferencesStore } from '../platform';
import { parseSignInMethod, type SignInMethod } from './SignInMethod';

import { guideKey, storedPreferences } from './storedPreferences';

const loginKey = storedPreferences.login;
const signInMethodKey = storedPreferences.signInMethod;

/**
 * The app-wide keeper of what lives on the device: the sign-in record, the first-run flag, the
 * last configuration, the chosen test server and the guide flags (keys in `storedPreferences`;
 * the speed records have `SpeedRecordStore`).
 * Every read answers synchronously from the preferences store's in-memory copy, so `init` must
 * have completed before the first read.
 */
export class DeviceStore {
  private _loginEntity: LoginEntity | null = null;

  constructor(private readonly sharedPreferences: PreferencesStore) {}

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
    if (!entity) {
      void this.sharedPreferences.remove(signInMethodKey);
      return this.sharedPreferences.remove(loginKey);
    }
    return this.sharedPreferences.setString(loginKey, JSON.stringify(entity.toJson()));
  }

  /** Keeps how the current sign-in was made; resolves true when the store accepted it. */
  setSignInMethod(method: SignInMethod): Promise<boolean> {
    return this.sharedPreferences.setString(signInMethodKey, JSON.stringify(method));
  }

  /** How the current sign-in was made, when it was made on this device since this was kept. */
  getSignInMethod(): SignInMethod | null {
    return parseSignInMethod(this.sharedPreferences.getString(signInMethodKey));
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

  /** The secret of this device's one-key sign-in; null before the server has given one. */
  getDeviceSecret(): string | null {
    return this.sharedPreferences.getString(storedPreferences.deviceSecret) ?? null;
  }

  /** Keeps the secret the server gave this device; resolves true when the store accepted it. */
  setDeviceSecret(secret: string): Promise<boolean> {
    return this.sharedPreferences.setString(storedPreferences.deviceSecret, secret);
  }

  /** The id of the test server the user chose; null when the nearest one is to be taken. */
  get chosenTestServerId(): string | null {
    return this.sharedPreferences.getString(storedPreferences.speedTestServer);
  }

  /** Remembers the user's test server (null: the nearest from now on); resolves true when the store accepted it. */
  setChosenTestServerId(id: string | null): Promise<boolean> {
    return id === null ? this.sharedPreferences.remove(storedPreferences.speedTestServer) : this.sharedPreferences.setString(storedPreferences.speedTestServer, id);
  }

  /** True until the user has consented and a configuration has been stored. */
  get isFirstRun(): boolean {
    return !this.sharedPreferences.containsKey(storedPreferences.isFirst);
  }

  /** The JSON text of the last configuration that loaded whole; null when none has. */
  get storedConfigText(): string | null {
    return this.sharedPreferences.getString(storedPreferences.config);
  }

  /** Keeps `configText` for starts without a network and ends the first run; resolves true when both were stored. */
  async storeConfig(configText: string): Promise<boolean> {
    const written = await Promise.all([
      this.sharedPreferences.setBool(storedPreferences.isFirst, false),
      this.sharedPreferences.setString(storedPreferences.config, configText),
    ]);
    return written.every(Boolean);
  }

  /** Marks or forgets that `userId` has seen the first-run guide; resolves true when the store accepted it. */
  setGuideSeen(userId: number, seen: boolean): Promise<boolean> {
    return seen ? this.sharedPreferences.setBool(guideKey(userId), true) : this.sharedPreferences.remove(guideKey(userId));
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


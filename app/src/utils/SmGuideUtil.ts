import type { DeviceStore } from './DeviceStore';

/** The per-user flag that says the first-run guide has been shown ("guide_" + user id). */
export class SmGuideUtil {
  constructor(private readonly deviceStore: DeviceStore) {}

  /** Starts writing the flag of the user signed in now and returns at once. */
  saveGuide(): void {
    void this.deviceStore.setGuideSeen(this.deviceStore.userId, true);
  }

  /** Removes the flag of the user signed in now; resolves true when the store accepted it. */
  clearGuide(): Promise<boolean> {
    return this.deviceStore.setGuideSeen(this.deviceStore.userId, false);
  }
}

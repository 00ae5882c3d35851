import type { SpeedApputil } from './SpeedApputil';

/** The per-user flag that says the first-run guide has been shown ("guide_" + user id). */
export class SmGuideUtil {
  constructor(private readonly apputil: SpeedApputil) {}

  getCurrentKey(): string {
    return `guide_${this.apputil.userId}`;
  }

  /** Starts writing the flag and returns at once. */
  saveGuide(): void {
    void this.apputil.sharedPreferences.setBool(this.getCurrentKey(), true);
  }

  /** Removes the flag of the user signed in now; resolves true when the store accepted it. */
  clearGuide(): Promise<boolean> {
    return this.apputil.sharedPreferences.remove(this.getCurrentKey());
  }
}

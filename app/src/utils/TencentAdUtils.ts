/** Whether the ad network's surfaces are shown; the server's ad-mode answer sets it. */
export let adModeFlag = false;

export function setAdModeFlag(value: boolean): void {
  adModeFlag = value;
}

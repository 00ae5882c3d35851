/** The screens the app is looked at on: a short phone, the design, a tall phone and a desktop. */
export const screenSizes = [
  { width: 360, height: 640 },
  { width: 375, height: 812 },
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
] as const;

export const sizeName = ({ width, height }: { width: number; height: number }): string => `${width}x${height}`;

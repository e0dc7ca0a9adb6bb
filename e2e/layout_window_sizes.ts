/** The two windows the layout walks lay the app out at: a desktop window and a phone. */
export const windowSizes = [
  { name: 'a desktop window', width: 1280, height: 800, wide: true },
  { name: 'a phone', width: 390, height: 844, wide: false },
] as const;

export type Size = (typeof windowSizes)[number];

/**
 * The start-up work of the desktop window. An installed window is opened, placed and sized by the
 * browser, and nothing in a tab or on a phone needs preparing, so each step is done at once.
 */
export class DesktopBackground {
  static async start(): Promise<void> {}
}

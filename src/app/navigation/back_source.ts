/**
 * The platform's back button, as the app sees it: presses it is handed, and a word after every
 * change of what is on screen about whether it wants the next press at all. When it does not, the
 * platform's own back (the browser's history) takes the press.
 */
import { provider } from '../../core/state';

export interface BackSource {
  /** Calls `onPress` for each back press handed to the app; the returned function stops that. */
  listen(onPress: () => void): () => void;
  /**
   * Called once the page on top, or the overlays open, may have changed: whether the next back
   * press should be handed to the app (true) or left to the platform (false).
   */
  settle(wantsPress: boolean): void;
}

/** The back source the app starts with; given where the app starts, and by tests. */
export const backSourceProvider = provider<BackSource>(
  () => {
    throw new Error('no back source is given to this container');
  },
  { keepAlive: true, name: 'backSourceProvider' },
);

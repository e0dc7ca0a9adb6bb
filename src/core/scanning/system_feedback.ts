/**
 * The device's own short sounds and haptics, played when the app shell has no sound of its own
 * for a scan. On the web the sounds are drawn with Web Audio and the haptics are
 * `navigator.vibrate`; tests use the fake sibling. The platform's implementation is chosen where
 * the app starts.
 */
import { provider } from '../state';
import { UnimplementedError } from '../storage/preferences_service';

export type SystemSound = 'click' | 'alert';
export type Haptic = 'lightImpact' | 'vibrate';

export interface SystemFeedback {
  /** Asks for the sound and answers at once; never fails, whatever the device can play. */
  play(sound: SystemSound): Promise<void>;
  /** Never fails; a device without haptics does nothing. */
  haptic(kind: Haptic): void;
}

/** The platform's sounds and haptics; the app's start-up gives them to the root container. */
export const systemFeedbackProvider = provider<SystemFeedback>(
  () => {
    throw new UnimplementedError('no system sounds are given to this container');
  },
  { keepAlive: true, name: 'systemFeedbackProvider' },
);

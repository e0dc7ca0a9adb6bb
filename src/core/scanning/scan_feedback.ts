/**
 * The sound and haptic after each scan of a continuous scanner. The app shell plays its own sounds
 * through its channel; where it has none (always on the web), the device's click or alert plays.
 */
import {
  type HostChannels,
  HostPlatformError,
  hostChannelsProvider,
  MissingHostHandler,
} from '../host/host_channels';
import { provider } from '../state';
import { type SystemFeedback, type SystemSound, systemFeedbackProvider } from './system_feedback';

export const scanFeedbackChannel = 'com.zarquin.app/scan_feedback';

export class ScanFeedback {
  constructor(
    private readonly host: HostChannels,
    private readonly system: SystemFeedback,
  ) {}

  /** A code was taken: the shell's "success" sound, else the click, then a light tap. */
  async success(): Promise<void> {
    await this._play('success', 'click');
    this.system.haptic('lightImpact');
  }

  /** A code was refused: the shell's "failure" sound, else the alert, then a vibration. */
  async failure(): Promise<void> {
    await this._play('failure', 'alert');
    this.system.haptic('vibrate');
  }

  /** Only a missing or failing shell handler falls back; any other error is the caller's. */
  async _play(sound: 'success' | 'failure', fallback: SystemSound): Promise<void> {
    try {
      await this.host.invoke(scanFeedbackChannel, 'play', sound);
    } catch (error) {
      if (!(error instanceof MissingHostHandler || error instanceof HostPlatformError)) throw error;
      await this.system.play(fallback);
    }
  }
}

export const scanFeedbackProvider = provider(
  (ref) => new ScanFeedback(ref.watch(hostChannelsProvider), ref.watch(systemFeedbackProvider)),
  { keepAlive: true, name: 'scanFeedbackProvider' },
);

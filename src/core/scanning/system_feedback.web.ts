import type { Haptic, SystemFeedback, SystemSound } from './system_feedback';

interface Tone {
  readonly hz: number;
  readonly startS: number;
  readonly lengthS: number;
}

/** A short high tick for a good read; two low tones for a refusal. */
const tones: Readonly<Record<SystemSound, readonly Tone[]>> = {
  click: [{ hz: 1800, startS: 0, lengthS: 0.03 }],
  alert: [
    { hz: 440, startS: 0, lengthS: 0.12 },
    { hz: 330, startS: 0.15, lengthS: 0.18 },
  ],
};

const vibrationMs: Readonly<Record<Haptic, number>> = { lightImpact: 12, vibrate: 200 };

type AudioContextClass = new () => AudioContext;

/**
 * The browser's sounds and haptics. One audio context is made on the first sound and kept; a
 * browser that has none, or refuses it before the user has touched the page, stays silent.
 */
export class WebSystemFeedback implements SystemFeedback {
  private context: AudioContext | null = null;

  constructor(
    private readonly Audio: AudioContextClass | undefined = globalThis.AudioContext,
    private readonly _navigator: Pick<Navigator, 'vibrate'> | undefined = globalThis.navigator,
  ) {}

  async play(sound: SystemSound): Promise<void> {
    try {
      if (!this.Audio) return;
      this.context ??= new this.Audio();
      const context = this.context;
      if (context.state === 'suspended') void context.resume().catch(() => {});
      const at = context.currentTime;
      for (const tone of tones[sound]) {
        const oscillator = context.createOscillator();
        const gain = context.createGain();
        oscillator.type = 'sine';
        oscillator.frequency.value = tone.hz;
        gain.gain.setValueAtTime(0.18, at + tone.startS);
        gain.gain.exponentialRampToValueAtTime(0.001, at + tone.startS + tone.lengthS);
        oscillator.connect(gain).connect(context.destination);
        oscillator.start(at + tone.startS);
        oscillator.stop(at + tone.startS + tone.lengthS);
      }
    } catch (error) {
      console.debug(`scan sound unavailable: ${error instanceof Error ? error.name : String(error)}`);
    }
  }

  haptic(kind: Haptic): void {
    try {
      this._navigator?.vibrate?.(vibrationMs[kind]);
    } catch {
      // Vibration refused (no user gesture yet, or a frame without the right): nothing to do.
    }
  }
}

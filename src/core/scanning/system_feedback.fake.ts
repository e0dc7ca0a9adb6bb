import type { Haptic, SystemFeedback, SystemSound } from './system_feedback';

/** Sounds and haptics of tests: each one asked for is remembered, in order. */
export class FakeSystemFeedback implements SystemFeedback {
  readonly played: (SystemSound | Haptic)[] = [];

  async play(sound: SystemSound): Promise<void> {
    this.played.push(sound);
  }

  haptic(kind: Haptic): void {
    this.played.push(kind);
  }
}

/** Biometrics for tests: answers as told and records every prompt's reason. */
import type { BiometricUnlock } from './biometric_unlock';

export class FakeBiometricUnlock implements BiometricUnlock {
  /** The reason of every prompt, in order. */
  readonly prompts: string[] = [];
  private pending: Array<(recognised: boolean) => void> = [];

  constructor(
    public availableAnswer = true,
    /** What a prompt answers; 'held' keeps it open until `answer`. */
    public checkAnswer: boolean | 'held' = true,
  ) {}

  async available(): Promise<boolean> {
    return this.availableAnswer;
  }

  check(reason: string): Promise<boolean> {
    this.prompts.push(reason);
    const answer = this.checkAnswer;
    if (answer !== 'held') return Promise.resolve(answer);
    return new Promise((resolve) => this.pending.push(resolve));
  }

  /** Ends the prompts held open. */
  answer(recognised: boolean): void {
    const pending = this.pending;
    this.pending = [];
    for (const resolve of pending) resolve(recognised);
  }
}

import { describe, expect, it, vi } from 'vitest';
import { HostPlatformError } from '../host/host_channels';
import { FakeHostChannels } from '../host/host_channels.fake';
import { ScanFeedback, scanFeedbackChannel } from './scan_feedback';
import { FakeSystemFeedback } from './system_feedback.fake';
import { WebSystemFeedback } from './system_feedback.web';

describe('ScanFeedback', () => {
  it('plays the click and the alert, with their haptics, where the shell has no channel', async () => {
    const host = new FakeHostChannels();
    const system = new FakeSystemFeedback();
    const feedback = new ScanFeedback(host, system);
    await expect(feedback.success()).resolves.toBeUndefined();
    await expect(feedback.failure()).resolves.toBeUndefined();
    expect(system.played).toEqual(['click', 'lightImpact', 'alert', 'vibrate']);
    // The shell is asked first on both calls, even though the first one already showed that it has
    // no handler.
    expect(host.calls).toEqual([
      { channel: scanFeedbackChannel, method: 'play', args: 'success' },
      { channel: scanFeedbackChannel, method: 'play', args: 'failure' },
    ]);
  });

  it("plays the shell's own sound when it has one, and falls back when it reports an error", async () => {
    const system = new FakeSystemFeedback();
    const host = new FakeHostChannels().handle(scanFeedbackChannel, 'play', (sound) => {
      // This error type is one of the two that lead to the fallback; returning null for the other
      // sound counts as played.
      if (sound === 'failure') throw new HostPlatformError('no_sound', 'missing asset');
      return null;
    });
    const feedback = new ScanFeedback(host, system);
    await feedback.success();
    await feedback.failure();
    // No click comes before the light tap because the shell played the success itself; the haptic
    // follows in either case.
    expect(system.played).toEqual(['lightImpact', 'alert', 'vibrate']);
  });

  it('lets any other failure of the shell reach the caller', async () => {
    const host = new FakeHostChannels().handle(scanFeedbackChannel, 'play', () => {
      throw new TypeError('broken');
    });
    // A TypeError is neither a missing handler nor a host error, so it is rethrown before any
    // fallback sound or haptic.
    await expect(new ScanFeedback(host, new FakeSystemFeedback()).success()).rejects.toThrow('broken');
  });
});

describe('WebSystemFeedback', () => {
  it('never fails: no Web Audio, no vibration, or a browser that refuses both', async () => {
    const silent = new WebSystemFeedback(undefined, undefined);
    await expect(silent.play('click')).resolves.toBeUndefined();
    silent.haptic('vibrate');
    const refusing = new WebSystemFeedback(
      class {
        /**
         * Throwing from the constructor makes audio fail at its earliest point, before any
         * oscillator exists.
         */
        constructor() {
          throw new DOMException('no audio', 'NotSupportedError');
        }
      } as unknown as new () => AudioContext,
      {
        vibrate: () => {
          throw new Error('blocked');
        },
      },
    );
    await expect(refusing.play('alert')).resolves.toBeUndefined();
    expect(() => refusing.haptic('lightImpact')).not.toThrow();
  });

  it('draws the alert as two tones and vibrates for the haptics', async () => {
    const started: number[] = [];
    // Like the real connect, this returns the node it was given, so chained connections work.
    const node = () => ({ connect: (next: unknown) => next });
    class Audio {
      state = 'running';
      /**
       * A clock that does not start at zero shows that tones are scheduled relative to the current
       * time.
       */
      currentTime = 1;
      destination = {};
      createOscillator() {
        return {
          ...node(),
          type: '',
          frequency: { value: 0 },
          start: (at: number) => started.push(at),
          stop: () => {},
        };
      }
      createGain() {
        return {
          ...node(),
          gain: { setValueAtTime: () => {}, exponentialRampToValueAtTime: () => {} },
        };
      }
    }
    const vibrate = vi.fn(() => true);
    const feedback = new WebSystemFeedback(Audio as unknown as new () => AudioContext, { vibrate });
    await feedback.play('alert');
    await feedback.play('click');
    // The alert starts one tone at 1 and the next 0.15 seconds later; the click adds a single tone
    // at 1.
    expect(started).toEqual([1, 1.15, 1]);
    feedback.haptic('lightImpact');
    feedback.haptic('vibrate');
    // Vibration lengths are in milliseconds: a short tap for the light impact, a much longer buzz
    // for the refusal.
    expect(vibrate.mock.calls).toEqual([[12], [200]]);
  });
});

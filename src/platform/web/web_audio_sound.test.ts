/*
 * Tests `WebAudioSound` with a fake audio context that records the pitch and start time of each
 * oscillator instead of making sound. The page is a plain object whose visibility a test can
 * change between cues.
 */
import { describe, expect, it } from 'vitest';
import { soundCues, WebAudioSound } from './web_audio_sound';

/** An audio context that keeps the tones started on it. */
function fakeAudio() {
  const started: { hz: number; at: number }[] = [];
  let made = 0;
  class FakeContext {
    /**
     * A running context, so `play` has no need to resume it.
     */
    state = 'running';
    currentTime = 10;
    destination = {};
    constructor() {
      made++;
    }
    resume() {
      return Promise.resolve();
    }
    createGain() {
      return {
        gain: { setValueAtTime() {}, exponentialRampToValueAtTime() {} },
        connect() {},
      };
    }
    createOscillator() {
      // Each oscillator keeps its own pitch, and `start` records the value at that moment, so the
      // frequency must be set before the start or 0 is recorded.
      let hz = 0;
      return {
        type: 'sine',
        frequency: { setValueAtTime: (v: number) => (hz = v) },
        connect() {},
        start: (at: number) => started.push({ hz, at }),
        stop() {},
      };
    }
  }
  return { Context: FakeContext as unknown as new () => AudioContext, started, made: () => made };
}

describe('WebAudioSound', () => {
  it('starts one context at the first cue and plays every tone of each cue', () => {
    const audio = fakeAudio();
    const sound = new WebAudioSound(audio.Context, { visibilityState: 'visible' });
    expect(audio.made()).toBe(0);
    sound.play('capture');
    sound.play('gameOver');
    expect(audio.made()).toBe(1);
    // Two tones, then three, in order: 330, 196, 523, 659, 784.
    expect(audio.started.map((t) => t.hz)).toEqual([
      ...soundCues.capture.map((t) => t.hz),
      ...soundCues.gameOver.map((t) => t.hz),
    ]);
  });

  it('stays quiet while the page is hidden, and without Web Audio', () => {
    const audio = fakeAudio();
    const page = { visibilityState: 'hidden' as DocumentVisibilityState };
    const sound = new WebAudioSound(audio.Context, page);
    sound.play('place');
    expect(audio.started).toEqual([]);
    // The same object is changed in place, since `play` reads the visibility anew at each cue.
    page.visibilityState = 'visible';
    sound.play('place');
    expect(audio.started).toHaveLength(1);
    expect(() => new WebAudioSound(undefined, page).play('step')).not.toThrow();
  });

  it('gives every cue its own first tone', () => {
    // The first tones are 660, 440, 330, 150 and 523 Hz; a repeated one would make the set smaller
    // than the list.
    const first = Object.values(soundCues).map((tones) => tones[0]!.hz);
    expect(new Set(first).size).toBe(first.length);
  });
});

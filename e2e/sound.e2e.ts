import type { Page } from '@playwright/test';
import { expect, stored, test } from './runner_fixture';
import { parsePoint } from '../src/core/game/notation';
import { soundCues } from '../src/platform/web/web_audio_sound';
import {
  banner,
  openSamePhoneGame,
  tapPoint,
  tigersWin,
  statusLine,
  playScript,
} from './game_helpers';
import { resetSettings } from './settings_helpers';

/** Replaces Web Audio by a recorder of the tones started, before the app loads. */
async function recordTones(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Created anew with each page load, so a reload discards the tones of earlier play.
    const tones: number[] = [];
    Object.assign(window, { tones });
    class RecordingContext {
      /**
       * Reported as already running, so code that waits for a suspended context to resume is not
       * held up.
       */
      state = 'running';
      currentTime = 0;
      destination = {};
      resume() {
        return Promise.resolve();
      }
      createGain() {
        return { gain: { setValueAtTime() {}, exponentialRampToValueAtTime() {} }, connect() {} };
      }
      createOscillator() {
        // Each oscillator keeps its own frequency, and it joins the list when start is called. An
        // oscillator that is set up but never started leaves no trace.
        let hz = 0;
        return {
          type: 'sine',
          frequency: { setValueAtTime: (v: number) => (hz = v) },
          connect() {},
          start: () => tones.push(hz),
          stop() {},
        };
      }
    }
    Object.assign(window, { AudioContext: RecordingContext });
  });
}

/** The cues heard, read back from the tones started. */
async function heard(page: Page): Promise<string[]> {
  const tones = await page.evaluate(() => [...(window as unknown as { tones: number[] }).tones]);
  const cues: string[] = [];
  // A cue is recognised by its first tone, then all its tones are skipped: a three-tone cue found
  // at index 0 moves i to 3. This needs cues to differ in their first frequency, because find
  // returns the first match.
  for (let i = 0; i < tones.length;) {
    const entry = Object.entries(soundCues).find(([, t]) => t[0]!.hz === tones[i]);
    if (entry === undefined) throw new Error(`an unknown tone ${tones[i]}`);
    cues.push(entry[0]);
    i += entry[1].length;
  }
  return cues;
}

test('moves, refusals and the end of a game are heard in order, and none with Sound off', async ({
  page,
}) => {
  await recordTones(page);
  await openSamePhoneGame(page);
  await tapPoint(page, parsePoint('A1')); // taken: refused
  await playScript(page, tigersWin);
  await expect(page.getByRole('dialog', { name: 'TIGERS WIN' })).toBeVisible();
  // One refusal, one cue per scripted move and the closing cue. The script has ten moves, five of
  // them captures, which makes twelve entries.
  const expected = [
    'refusal',
    ...tigersWin.moves.map((m) => (m.kind === 'capture' ? 'capture' : 'place')),
    'gameOver',
  ];
  // Polled because the last cue may start after the dialog is already visible.
  await expect.poll(() => heard(page)).toEqual(expected);

  await page.getByRole('button', { name: 'MAIN MENU' }).tap();
  await page.getByRole('button', { name: 'SETTINGS' }).tap();
  const sound = page.getByRole('switch', { name: 'Sound' });
  await expect(sound).toBeChecked();
  await sound.tap();
  await expect(sound).not.toBeChecked();
  await page.reload(); // the switch is kept
  await page.getByRole('button', { name: 'SETTINGS' }).tap();
  await expect(page.getByRole('switch', { name: 'Sound' })).not.toBeChecked();
  await page.goBack();
  await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
  await tapPoint(page, parsePoint('C3'));
  // Waits for the turn to pass, so that the second tap on C3 is a tiger player touching a goat and
  // gets refused.
  await expect(banner(page)).toHaveText('TIGER TURN');
  await tapPoint(page, parsePoint('C3'));
  // The refusal's cue would sound with the refusal itself.
  await expect(statusLine(page)).toHaveText("That is your opponent's piece.");
  // The list began empty at the reload, so this covers the placement and the refusal made since
  // then.
  expect(await heard(page)).toEqual([]);
});

test(
  'the coordinate switches sit below the other settings and are kept',
  stored,
  async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'SETTINGS' }).tap();
    await expect(page.getByRole('switch')).toHaveCount(4);
    // Resolves each switch's aria-labelledby id to the text of its label, in document order, so
    // the comparison below checks position as well as wording.
    const names = await page
      .getByRole('switch')
      .evaluateAll((list) =>
        list
          .map((e) => e.getAttribute('aria-labelledby'))
          .map((id) => document.getElementById(id!)!.textContent),
      );
    expect(names).toEqual([
      'Vibration',
      'Sound',
      'Coordinates in games',
      'Coordinates in the replay',
    ]);
    const inGames = page.getByRole('switch', { name: 'Coordinates in games' });
    await expect(inGames).not.toBeChecked();
    await expect(page.getByRole('switch', { name: 'Coordinates in the replay' })).toBeChecked();
    await inGames.tap();
    await page.reload();
    await page.getByRole('button', { name: 'SETTINGS' }).tap();
    await expect(page.getByRole('switch', { name: 'Coordinates in games' })).toBeChecked();
    // Changing the switch and reloading first proves that the reset clears a stored value, and not
    // just the state of the open screen.
    await resetSettings(page);
    await expect(page.getByRole('switch', { name: 'Coordinates in games' })).not.toBeChecked();
  },
);

/*
 * Tests both ends of the worker protocol without a worker. `answerRequest` gets real tasks and
 * must return a plain answer carrying the request's id, whether the task succeeds, fails or does
 * not exist. `isWorkerResponse` must tell such answers from other values.
 */
import { describe, expect, it } from 'vitest';
import { Player } from '../core/game/game_state';
import { stateFrom } from '../testing/state_picture';
import { CaptureMove } from '../core/game/move';
import { Position } from '../core/game/position';
import { makeStateData } from '../core/game/game_copy';
import { makeMoveObject } from '../core/game/game_format';

const at = (i: number) => Position.fromIndex(i);
import { workerTasks } from '../core/bot/worker_tasks';
import { answerRequest, isWorkerResponse, type WorkerRequest } from './worker_messages';

describe('answerRequest', () => {
  it('runs the hard move on the copied state and answers with the move as data', () => {
    // The tiger's only move is the capture that wins the game.
    const state = stateFrom('G.GGG\nGGTGG\n..GGG\nGGGTG\n..GTT', {
      turn: Player.tiger,
      captured: 4,
    });
    const request: WorkerRequest = {
      id: 7,
      task: 'hardMove',
      input: { state: makeStateData(state), timeBudget: 1500 },
    };
    // Counting five cells to a row, the last row `..GTT` is cells 20 to 24: the tiger on 23 jumps
    // the goat on 22 and lands on the empty 21.
    expect(answerRequest(workerTasks, request)).toEqual({
      id: 7,
      ok: true,
      output: makeMoveObject(new CaptureMove(at(23), at(22), at(21))),
    });
  });

  // A plain object inherits `toString`, so a bare lookup would find a function; the own-property
  // check refuses it like any unknown name.
  it.each<[string, unknown]>([
    ['an unknown task', { id: 3, task: 'mine', input: null }],
    ['an inherited name', { id: 3, task: 'toString', input: null }],
    ['a broken state', { id: 3, task: 'hardMove', input: { state: { cells: '' }, timeBudget: 5 } }],
  ])('answers %s with a failure, never by throwing', (_, request) => {
    const answer = answerRequest(workerTasks, request as WorkerRequest);
    expect(answer).toMatchObject({ id: 3, ok: false });
    expect(isWorkerResponse(answer)).toBe(true);
  });
});

describe('isWorkerResponse', () => {
  // A failure needs a text message, while a success is accepted on its id and `ok` alone.
  it.each<[unknown, boolean]>([
    [{ id: 1, ok: true, output: null }, true],
    [{ id: 1, ok: false, message: 'broken' }, true],
    [{ id: 1, ok: false }, false],
    [{ ok: true, output: null }, false],
    ['text', false],
    [null, false],
  ])('%j is a response: %s', (value, expected) => {
    expect(isWorkerResponse(value)).toBe(expected);
  });
});

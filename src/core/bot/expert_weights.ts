import { evaluationWeights } from './bot_evaluation';

/**
 * The expert's position weights, in the points of the shared evaluation (tigers' point of view).
 * They start from the shared weights; the values here are the ones that won the tuning matches
 * of `npm run bench:strength`.
 */
export interface ExpertWeights {
  readonly capturedGoat: number;
  readonly trappedTiger: number;
  readonly captureThreat: number;
  readonly tigerMove: number;
  /** Multiplies the shared goat-shape term (outer ring and goat neighbours). */
  readonly goatShape: number;
  /** Goats to move with two or more different goats open to a jump. */
  readonly doubleThreat: number;
  /** Whether the tigers may still capture at the horizon. */
  readonly quiescence: boolean;
}

export const expertWeights: ExpertWeights = Object.freeze({
  capturedGoat: evaluationWeights.capturedGoat,
  trappedTiger: evaluationWeights.trappedTiger,
  captureThreat: evaluationWeights.captureThreat,
  tigerMove: evaluationWeights.tigerMove,
  goatShape: 1,
  doubleThreat: 0,
  quiescence: true,
});

/** The goats' weights: a tiger move counts for more, so they hem the tigers in sooner. */
export const expertGoatWeights: ExpertWeights = Object.freeze({
  ...expertWeights,
  tigerMove: 20,
});

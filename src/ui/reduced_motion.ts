import { useSyncExternalStore } from 'react';
import { reducedMotion } from '../platform/reduced_motion';

const subscribe = (onChange: () => void) => reducedMotion.subscribe(onChange);
const current = () => reducedMotion.reduce;
const onServer = () => false;

/** Whether the platform asks for animations to be switched off; follows changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, current, onServer);
}

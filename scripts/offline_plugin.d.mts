import type { Plugin } from 'vite';

/** Writes the service worker that keeps the whole build for offline use. */
export function offlinePlugin(): Plugin;

/*
 * Checks where the mark goes: right after the opening head tag, whatever its letter case or
 * attributes, or before the whole page when there is no such tag.
 */
import { describe, expect, it } from 'vitest';
import { withRunnerMark } from './served_pages';

describe('the runner mark in a served page', () => {
  it.each([
    [
      '<html><head><title>t</title></head></html>',
      '<html><head><meta name="morvaleth-bridge" content="bridge" /><title>t</title></head></html>',
    ],
    [
      '<HTML><HEAD lang="x">',
      '<HTML><HEAD lang="x"><meta name="morvaleth-bridge" content="bridge" />',
    ],
    [
      '<body>no head</body>',
      '<meta name="morvaleth-bridge" content="bridge" /><body>no head</body>',
    ],
  ])('%s', (page, expected) => {
    expect(withRunnerMark(page)).toBe(expected);
  });
});

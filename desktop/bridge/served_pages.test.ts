import { describe, expect, it } from 'vitest';
import { withBridgeToken } from './served_pages';

describe('the token in a served page', () => {
  it.each([
    [
      '<html><head><title>t</title></head></html>',
      '<html><head><meta name="morvaleth-bridge" content="ab12" /><title>t</title></head></html>',
    ],
    [
      '<HTML><HEAD lang="x">',
      '<HTML><HEAD lang="x"><meta name="morvaleth-bridge" content="ab12" />',
    ],
    ['<body>no head</body>', '<meta name="morvaleth-bridge" content="ab12" /><body>no head</body>'],
  ])('%s', (page, expected) => {
    expect(withBridgeToken(page, 'ab12')).toBe(expected);
  });
});

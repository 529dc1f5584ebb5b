/** The longest game id; ids are also stored keys' suffixes, so the store checks it too. */
export const gameIdMaxLength = 80;

/** The ids a game takes: 1 to `gameIdMaxLength` ASCII letters, digits, "-" or "_". */
export const gameIdPattern = new RegExp(`^[A-Za-z0-9_-]{1,${gameIdMaxLength}}$`);

/** The style screen's title, and the settings' entry to it. */
export const styleScreenTitle = 'Board and pieces';

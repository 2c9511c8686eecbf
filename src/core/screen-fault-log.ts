/** The diagnostic line of a screen that could not be drawn; browser tests fail on it. */
export const SCREEN_FAULT_LOG = 'Screen could not be shown:'

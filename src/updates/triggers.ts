// What starts a release check, named once for the updater's front and the updater itself: the
// controls that run a manual check, each wired where the page has it (the header button, on the
// leanback page inside the header that is never displayed, on the touch page in its header; and
// the leanback side rail's entry, which the remote can reach), and the automatic check's delay.

export const CHECK_BUTTON_ID = 'check-update-btn';
export const SIDEBAR_CHECK_ID = 'sidebar-update-btn';
export const MANUAL_CHECK_IDS: readonly string[] = [CHECK_BUTTON_ID, SIDEBAR_CHECK_ID];

/** The automatic check runs this long after start-up. */
export const AUTOMATIC_CHECK_DELAY_MS = 2500;

/** Told on a manual check that could not reach the service (or load the updater). */
export const UNREACHABLE_TEXT = 'Could not reach update server. Check WiFi connection.';

// The raised scan button's measures, shared by the tab bar and the screens that scroll above it.
export const SCAN_BUTTON_SIZE = 62;
export const SCAN_BUTTON_LIFT = 22;
export const SCAN_RING_WIDTH = 4;

/**
 * The room a tab's scrolling content keeps below its last row, beyond its own bottom space: the
 * button rises this far above the bar, so without it the last row ends under the button.
 */
export const SCAN_BUTTON_CLEARANCE = SCAN_BUTTON_LIFT + SCAN_RING_WIDTH;

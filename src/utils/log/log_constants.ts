export const LATEST_LOG_NAME = 'latest.log';
/** "latest.log" is rotated once it is larger than this. */
export const LOG_ROTATE_BYTES = 204_800;
export const LOG_FILES_KEPT = 50;
export const LOG_FLUSH_INTERVAL_MS = 2_000;
export const LOG_ROTATE_CHECK_MS = 60_000;
/** Past this many buffered events a line is written at once. */
export const LOG_BUFFER_LIMIT = 2_000;
/** A logged message longer than this is cut, with a marker saying how much went. */
export const LOG_LINE_MAX_CHARS = 4_096;

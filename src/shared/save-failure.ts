// Why a write of the data file failed, as far as the user can act on it; the page names it in its
// save error.

/** `read-only`: the data file may not be written; `disk-full`: no room is left for the new file;
 * `no-access`: the data folder cannot be written (no permission, or something in the temporary
 * file's place). */
export type SaveFailure = 'read-only' | 'disk-full' | 'no-access';

// The work detail dialog and the download chooser.

/**
 * Opens the detail of the work at position i of WORKS. Not built yet: the dialog is not filled or
 * shown, so a row click outside select mode does nothing.
 */
export async function openWork(_i: number, _fromBox?: Element): Promise<void> {}

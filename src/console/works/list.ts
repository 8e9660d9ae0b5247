// The works lists, their selection and bulk delete.

/** Asks for the works and repaints every works list. Not built yet: the lists stay as they are. */
export async function loadWorks(): Promise<void> {}

/** Wires the selection state and its controls. Not built yet. */
export function wireSelection(): void {}

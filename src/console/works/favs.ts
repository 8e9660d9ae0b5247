// Favourite works, kept in the account with a copy in browser storage.

/** Wires the favourites-only button and count, and syncs with the account. Not built yet. */
export function wireFavs(): void {}

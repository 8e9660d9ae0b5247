// The tunnel's choices the service stores and its client accepts: kept apart from the stored
// parameters so the client, a program of its own, takes nothing else of the service with it.

export const PROTOCOLS = ["auto", "quic", "http2"] as const;
export const EDGES = ["auto", "4", "6"] as const;

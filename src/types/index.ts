// The service's records: one contract for the pages and the stand-in service.
export type * from "./meta";
export type * from "./plan";
export type * from "./status";

// The service's records: one contract for the pages and the stand-in service.

export type * from "./access";
export type * from "./account";
export type * from "./chat";
export * from "./contract";
export type * from "./gen";
export type * from "./lyrics";
export type * from "./meta";
export type * from "./plan";
export type * from "./player";
export type * from "./progress";
export type * from "./settings";
export type * from "./status";
export type * from "./video";
export type * from "./works";

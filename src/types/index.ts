// The service's records: one contract for the pages and the stand-in service.
export type * from "./meta";
export type * from "./status";
export type * from "./progress";
export type * from "./plan";
export type * from "./works";
export type * from "./settings";
export type * from "./lyrics";
export type * from "./player";
export type * from "./gen";
export type * from "./chat";
export type * from "./account";

/** Node's flags for the stand-in (see build.mjs). */
export declare const NODE_FLAGS: string[];
/** The built stand-in, server/dist/main.mjs. */
export declare const STAND_IN: string;
/** Builds the stand-in and answers the file to run. */
export declare function buildStandIn(): Promise<string>;

/** Where the compiled server is written. */
export const SERVER_BUNDLE: string;
/** Compiles server/main.ts and what it imports into SERVER_BUNDLE. */
export function buildServer(): Promise<void>;

// Types of web-build.mjs for the TypeScript that imports it.
export const root: string;
export const webBuildDir: string;
export function compressWebBuild(dir?: string): number;
export function ensureWebBuild(): boolean;

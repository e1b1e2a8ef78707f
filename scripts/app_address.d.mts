/**
 * Types app_address.mjs for TypeScript callers: a port gives address or arguments.
 */
export function appUrlOf(port: number): string;
export function viteArgsFor(port: number): string[];

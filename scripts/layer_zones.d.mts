/**
 * Types the layer table for TypeScript callers; 'everything' stands in place of a list of parts.
 */
export type LayerRow = { layer: string[]; mayImport: string[] | 'everything'; why: string };
export const layerTable: LayerRow[];
export const foundation: { layer: string[]; mayImport: string[]; why: string };
export const partOf: Record<string, string>;
export function within(path: string, part: string): boolean;

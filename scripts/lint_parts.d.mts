/**
 * Types the lint partitioning for TypeScript callers: undefined from the listing means git failed,
 * and appParts accepts it as such.
 */
export interface LintPart {
  name: string;
  paths: string[];
}
export const appFilesPerPart: number;
export function programFolders(root?: string): string[];
export function listedFiles(root?: string): string[] | undefined;
export function appFiles(folders: string[], root?: string): string[] | undefined;
export function appParts(
  files: string[] | undefined,
  folders: string[],
  perPart: number,
): LintPart[];

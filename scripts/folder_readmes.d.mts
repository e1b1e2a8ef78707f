/**
 * Types folder_readmes.mjs for TypeScript callers: folder names and their README text.
 */
export const topFolders: string[];
export function folderReadme(folder: string): string;

// The parts lint runs its ESLint processes on (scripts/lint.mjs): each program of its own
// tsconfig, and the root's (the app's) files in parts of at most `appFilesPerPart`, since a
// process holds the types of every file it has linted on top of the program.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** The app's files one process lints; more files make more parts, each holding the program. */
export const appFilesPerPart = 500;

/** The folders with a tsconfig.json of their own (the service, the journeys): programs apart. */
export function programFolders(root = '.') {
  return readdirSync(root, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && entry.name !== 'node_modules')
    .filter((entry) => existsSync(join(root, entry.name, 'tsconfig.json')))
    .map((entry) => entry.name)
    .sort();
}

/** The files below `root` as git lists them, untracked ones too; none where git cannot. */
export function listedFiles(root = '.') {
  try {
    const listed = execFileSync(
      'git',
      ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
      { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
    );
    return listed.split('\0').filter((file) => file !== '' && existsSync(join(root, file)));
  } catch {
    return undefined;
  }
}

/** The files of the root's program that ESLint may read, in path order (a folder's together). */
export function appFiles(folders, root = '.') {
  return listedFiles(root)
    ?.filter((file) => /\.(tsx?|[cm]?js)$/.test(file))
    .filter((file) => !folders.some((folder) => file.startsWith(`${folder}/`)))
    .sort();
}

/**
 * The root's files in parts of about equal size, of at most `perPart` files each, each part
 * the arguments of one ESLint process; without a list of them, the whole root at once.
 */
export function appParts(files, folders, perPart) {
  if (!files || files.length === 0) {
    const ignored = folders.flatMap((folder) => ['--ignore-pattern', `${folder}/`]);
    return [{ name: 'app', paths: ['.', ...ignored] }];
  }
  const count = Math.ceil(files.length / perPart);
  const size = Math.ceil(files.length / count);
  return Array.from({ length: count }, (_, index) => ({
    name: count === 1 ? 'app' : `app ${String(index + 1)} of ${String(count)}`,
    // The files the configuration ignores (the generated catalogues) are skipped quietly.
    paths: ['--no-warn-ignored', ...files.slice(index * size, (index + 1) * size)],
  }));
}

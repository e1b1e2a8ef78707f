import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { listedFiles } from './lint_parts.mjs';

const root = join(import.meta.dirname, '..');

// Past this a file holds more than one concern: split it by what each part does.
const mostLines = 800;

const code = /\.(?:[cm]?[jt]sx?|css)$/;
// The message catalogues are data the catalogue tool writes, one entry a line.
const generated = /^src\/generated\/intl\/messages_[^/]+\.ts$/;

const linesOf = (text: string) => text.split('\n').length - (text.endsWith('\n') ? 1 : 0);

it(`leaves no code file of the repository over ${String(mostLines)} lines`, () => {
  const files = listedFiles(root);
  expect(files, 'git lists the files of the repository').toBeDefined();
  const long = (files ?? [])
    .filter((file) => code.test(file) && !generated.test(file))
    .map((file) => ({ file, lines: linesOf(readFileSync(join(root, file), 'utf8')) }))
    .filter(({ lines }) => lines > mostLines)
    .map(({ file, lines }) => `${file}: ${String(lines)} lines`);
  expect(long).toEqual([]);
});

/*
 * Scans the `.tsx` sources under `root` as text, picks out glyph codes written as hex literals
 * next to a known style, and checks each pair against `glyphTable`. A glyph missing there, or
 * missing in that style, fails the test with its file, code and style.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { glyphTable, type GlyphCode, type GlyphStyle } from './glyph';

/**
 * Resolves to `src/` with its trailing slash, so slicing its length off a path leaves no leading
 * slash.
 */
const root = new URL('../../..', import.meta.url).pathname;

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sources(path);
    return entry.name.endsWith('.tsx') && !entry.name.endsWith('.test.tsx') ? [path] : [];
  });
}

/**
 * Every glyph a screen draws with a fixed style: `<Glyph glyph={0x…} style="…">`, and the
 * activity rows' figures (`<Stat glyph={0x…}>`), which draw the regular style.
 */
function drawn(): { file: string; glyph: number; style: GlyphStyle }[] {
  return sources(root).flatMap((path) => {
    const text = readFileSync(path, 'utf8');
    const file = path.slice(root.length);
    // Matches only lower-case hex literals with `style` directly after `glyph`; codes passed
    // through a variable or a helper call are not seen.
    const literal = [...text.matchAll(/<Glyph\s+glyph=\{(0x[0-9a-f]+)\}\s+style="(\w+)"/g)].map(
      (match) => ({ file, glyph: Number(match[1]), style: match[2] as GlyphStyle }),
    );
    const stats = [...text.matchAll(/<Stat\s+glyph=\{(0x[0-9a-f]+)\}/g)].map((match) => ({
      file,
      glyph: Number(match[1]),
      style: 'regular' as const,
    }));
    return [...literal, ...stats];
  });
}

describe('the glyphs the screens draw', () => {
  it('are in the table in the style they are drawn in', () => {
    const uses = drawn();
    // Without this floor, a wrong root or a pattern that matches nothing would let the empty
    // `missing` list pass.
    expect(uses.length).toBeGreaterThan(100);
    const missing = uses.filter(
      ({ glyph, style }) =>
        (glyphTable as Record<number, { weights: Partial<Record<GlyphStyle, unknown>> }>)[
          glyph as GlyphCode
        ]?.weights[style] === undefined,
    );
    expect(
      missing.map(({ file, glyph, style }) => `${file} ${glyph.toString(16)} ${style}`),
    ).toEqual([]);
  });
});

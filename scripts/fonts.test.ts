// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Walks the folders below `dir` and returns full paths. The pattern is tested against the file's
 * name alone, so folder names have no effect.
 */
function filesUnder(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path, pattern);
    return pattern.test(entry.name) ? [path] : [];
  });
}

/**
 * The font declarations of a style sheet that name a family of their own. The family
 * itself is declared once, in `--font-app`; a face's own name (@font-face) is no choice.
 */
function strayFonts(css: string): string[] {
  const declarations = css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/@font-face\s*\{[^}]*\}/g, '')
    .matchAll(/(?:^|[;{\s])(font-family|font)\s*:\s*([^;}]+)/g);
  return [...declarations]
    .map(([, property, value]) => `${property}: ${value.trim()}`)
    .filter((line) => {
      const value = line.slice(line.indexOf(':') + 1).trim();
      // Two forms pass: the whole value is `inherit` or the variable, or a shorthand ends with the
      // variable, as in `600 14px/1.2 var(--font-app)`. A shorthand ending in `Arial` is kept as
      // stray.
      return !/^(inherit|var\(--font-app\))$/.test(value) && !/\svar\(--font-app\)$/.test(value);
    });
}

describe('one typeface', () => {
  it.each([
    ['.a { font-family: Galano, sans-serif; }', ['font-family: Galano, sans-serif']],
    ['.a { font: 600 14px Arial; }', ['font: 600 14px Arial']],
    ['.a{font-family:system-ui}', ['font-family: system-ui']],
    ['.a { font-family: var(--font-app); font: inherit; }', []],
    ['.a { font: 600 14px/1.2 var(--font-app); }', []],
    ['/* font-family: Arial; */ @font-face { font-family: Poppins; src: url(x); }', []],
    ['.a { font-size: 12px; font-weight: 600; }', []],
  ])('reads %s', (css, expected) => {
    expect(strayFonts(css)).toEqual(expected);
  });

  it('names the family only through --font-app in every style sheet of the app', () => {
    // The file's path is put before each stray declaration, so a failure shows where to look.
    const stray = filesUnder(join(root, 'src'), /\.css$/).flatMap((file) =>
      strayFonts(readFileSync(file, 'utf8')).map((line) => `${relative(root, file)}: ${line}`),
    );
    expect(stray).toEqual([]);
  });

  it('names no other family in the components’ inline styles and pictures', () => {
    // Matches both a style property, `fontFamily: 'Arial'`, and an attribute,
    // `fontFamily="Arial"`. The opening quote or brace is skipped and the family is read up to the
    // next quote, comma or brace, so a list of families is judged by its first name.
    const inline = filesUnder(join(root, 'src'), /\.tsx$/).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/fontFamily\s*[:=]\s*['"{]*([^'"},]+)/g)]
        .filter(([, family]) => family.trim() !== 'var(--font-app)')
        .map(([line]) => `${relative(root, file)}: ${line}`),
    );
    expect(inline).toEqual([]);
  });
});

/*
 * Guards the rule that type sizes follow one CSS variable, by reading the project's stylesheets
 * and native sources as text. stylesheets gathers the CSS paths under SRC, and offending picks out
 * of one file's text the values that break the rule. The first test tries offending on small
 * samples, since the scan of the real files passes on an empty result. The remaining tests look at
 * the theme's variables, the default scale and Android's own scaling.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { portalThemeVariables, textPx } from './portal-theme';

// The preview shows the app at a large text size by setting one scale; that is only faithful to
// Android's font size setting if every type size goes through it, and if no line height is a
// fixed length (the WebView scales font sizes, px included, but not a line height in px).

const SRC = join(import.meta.dirname, '..', '..');

/**
 * Walks the tree depth first; flatMap merges the list of each subfolder into one flat list of full
 * paths.
 */
function stylesheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return stylesheets(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

/** The declarations of `property` in `css` that break the rule, as "file: value". */
function offending(css: string, property: 'font-size' | 'line-height'): string[] {
  const found: string[] = [];
  // The character before the name must be a start, semicolon, brace or blank, so a definition such
  // as --portal-field-font-size is not read as a font-size.
  for (const match of css.matchAll(new RegExp(`(?:^|[;{\\s])${property}\\s*:\\s*([^;}]+)`, 'g'))) {
    const value = (match[1] ?? '').trim();
    if (property === 'font-size') {
      // A lone --portal- variable passes by its name; the theme test below checks three such
      // variables for the scale.
      const scaled = value.includes('var(--portal-text-scale)') || /^var\(--portal-[a-z-]+\)$/.test(value);
      // The pattern is anchored, so 0.85em passes while 1rem is reported, as is a keyword such as
      // small.
      const relative = value === 'inherit' || /^[0-9.]+(em|%)$/.test(value);
      if (!scaled && !relative) found.push(value);
    } else if (/[0-9.]+(px|rem|pt)\b/.test(value)) {
      // The length may stand anywhere in the value, so 20px inside a calc() is caught too; 1.4 and
      // normal pass.
      found.push(value);
    }
  }
  return found;
}

describe('type sizes and the text scale', () => {
  it('finds the declarations that would escape the scale', () => {
    expect(
      offending('.a { font-size: 13px; } .b{font-size: calc(13px * var(--portal-text-scale))}', 'font-size'),
    ).toEqual(['13px']);
    expect(
      offending('.a { font-size: var(--portal-field-font-size); font-size: 0.85em }', 'font-size'),
    ).toEqual([]);
    expect(offending('.a { line-height: 20px; } .b { line-height: 1.4; }', 'line-height')).toEqual(['20px']);
  });

  it('every stylesheet sizes its type through the scale, with unitless line heights', () => {
    const files = stylesheets(SRC);
    // Without this floor, a search that found no stylesheets would pass the check below with an
    // empty list.
    expect(files.length).toBeGreaterThan(30);
    const problems = files.flatMap((file) => {
      // Comments go first, or a declaration quoted in one would be reported.
      const css = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
      return [
        ...offending(css, 'font-size').map((value) => `${file}: font-size ${value}`),
        ...offending(css, 'line-height').map((value) => `${file}: line-height ${value}`),
      ];
    });
    expect(problems).toEqual([]);
  });

  it("the theme's type sizes follow the scale, its other lengths do not", () => {
    const vars = portalThemeVariables();
    expect(textPx(13)).toBe('calc(13px * var(--portal-text-scale))');
    expect(vars['--portal-field-font-size']).toBe('calc(14px * var(--portal-text-scale))');
    expect(vars['--portal-field-label-size']).toBe('calc(13px * var(--portal-text-scale))');
    expect(vars['--portal-filled-button-font-size']).toBe('calc(13px * var(--portal-text-scale))');
    expect(vars['--portal-filled-button-min-height']).toBe('40px');
  });

  it('the scale is 1 unless something sets it', () => {
    const theme = readFileSync(join(SRC, 'core', 'theme', 'portal-theme.css'), 'utf8');
    // [^}]* keeps the match inside one :root block.
    expect(theme).toMatch(/:root\s*\{[^}]*--portal-text-scale:\s*1;/);
  });

  it("nothing turns off Android's own text scaling (the WebView's text zoom, the page's text size adjust)", () => {
    const root = join(SRC, '..');
    const native = [
      join(root, 'capacitor.config.ts'),
      join(root, 'android', 'app', 'src', 'main', 'java', 'in', 'kovela', 'portal', 'MainActivity.java'),
    ].map((file) => readFileSync(file, 'utf8'));
    // The raw text is searched, so even a comment with the word fails.
    expect(native.filter((text) => /textzoom/i.test(text))).toEqual([]);
    const css = stylesheets(SRC).filter((file) => /text-size-adjust/.test(readFileSync(file, 'utf8')));
    expect(css).toEqual([]);
  });
});

// Android's largest font size in the preview, and the checks that a page still holds at it.
import { expect, type Page } from '@playwright/test';

/**
 * Shows every page at `scale` times its type size, as Android's WebView does at that system font
 * size: every type size of the app is a multiple of `--portal-text-scale`.
 */
export async function useTextScale(page: Page, scale: number): Promise<void> {
  await page.addInitScript((value) => {
    const apply = () => document.documentElement.style.setProperty('--portal-text-scale', String(value));
    if (document.documentElement) apply();
    else document.addEventListener('readystatechange', apply, { once: true });
  }, scale);
}

export interface TextProblem {
  readonly kind: 'clipped' | 'off-screen' | 'overlap' | 'field';
  readonly text: string;
  readonly detail: string;
}

/**
 * Every visible text on screen (the topmost open dialog's only, when one is open) that a clipping
 * box cuts, that leaves the screen sideways, or that overlaps another text; and every field too low
 * for its own text. Texts below the fold count too: they are laid out, only scrolled away.
 */
export function findTextProblems(page: Page): Promise<TextProblem[]> {
  return page.evaluate(() => {
    const problems: { kind: 'clipped' | 'off-screen' | 'overlap' | 'field'; text: string; detail: string }[] =
      [];
    const dialogs = [...document.querySelectorAll<HTMLElement>('dialog[open], [role="dialog"]')].filter((d) =>
      d.checkVisibility(),
    );
    const root: HTMLElement = dialogs.at(-1) ?? document.body;
    const width = document.documentElement.clientWidth;
    const hiddenAncestor = (el: Element | null): boolean => {
      for (let at = el; at; at = at.parentElement) {
        if (at.getAttribute('aria-hidden') === 'true' || at.hasAttribute('inert')) return true;
        const r = at.getBoundingClientRect();
        // Text for screen readers only (a 1 px clipped box).
        if (r.width <= 1 || r.height <= 1) return true;
      }
      return false;
    };
    const short = (s: string) => s.replace(/\s+/g, ' ').trim().slice(0, 60);
    const rects: { text: string; rect: DOMRect; node: Node }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (!text.trim() || !parent) continue;
      if (!parent.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (parent.closest('svg, style, script, option, select, [data-text-check="skip"]')) continue;
      if (hiddenAncestor(parent)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // The part of the text a scrolling box shows (the rest is scrolled away, under nothing).
      const view = { top: -Infinity, bottom: Infinity, left: -Infinity, right: Infinity };
      for (let box = parent.parentElement; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (!/auto|scroll/.test(style.overflowY + style.overflowX)) continue;
        const b = box.getBoundingClientRect();
        view.top = Math.max(view.top, b.top);
        view.bottom = Math.min(view.bottom, b.bottom);
        view.left = Math.max(view.left, b.left);
        view.right = Math.min(view.right, b.right);
      }
      for (const rect of range.getClientRects()) {
        if (rect.width < 1 || rect.height < 1) continue;
        const shown = new DOMRect(
          Math.max(rect.left, view.left),
          Math.max(rect.top, view.top),
          Math.min(rect.right, view.right) - Math.max(rect.left, view.left),
          Math.min(rect.bottom, view.bottom) - Math.max(rect.top, view.top),
        );
        if (shown.width > 0 && shown.height > 0) rects.push({ text: short(text), rect: shown, node });
        if (rect.left < -1 || rect.right > width + 1) {
          problems.push({
            kind: 'off-screen',
            text: short(text),
            detail: `${Math.round(rect.left)}..${Math.round(rect.right)} of ${width}`,
          });
        }
        for (
          let box: HTMLElement | null = parent;
          box && box !== document.documentElement;
          box = box.parentElement
        ) {
          const style = getComputedStyle(box);
          // Inside a scrolling box the text is scrolled to, not cut.
          if (/auto|scroll/.test(style.overflowY) || /auto|scroll/.test(style.overflowX)) break;
          const clipX = style.overflowX === 'hidden' || style.overflowX === 'clip';
          const clipY = style.overflowY === 'hidden' || style.overflowY === 'clip';
          if (!clipX && !clipY) continue;
          const b = box.getBoundingClientRect();
          const cutX = clipX && (rect.left < b.left - 1 || rect.right > b.right + 1);
          const cutY = clipY && (rect.top < b.top - 1 || rect.bottom > b.bottom + 1);
          if (cutX || cutY) {
            problems.push({
              kind: 'clipped',
              text: short(text),
              detail: `${cutX ? 'sideways' : 'vertically'} by <${box.tagName.toLowerCase()} class="${box.className}">`,
            });
            break;
          }
        }
      }
    }
    // Two texts on top of each other (more than a sliver: glyphs' boxes may touch).
    for (let i = 0; i < rects.length; i++) {
      for (let j = i + 1; j < rects.length; j++) {
        const a = rects[i] as (typeof rects)[number];
        const b = rects[j] as (typeof rects)[number];
        if (a.node === b.node) continue;
        const x = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const y = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (x > 2 && y > 2) {
          problems.push({ kind: 'overlap', text: a.text, detail: `overlaps "${b.text}"` });
        }
      }
    }
    // A field's own text (value, chosen option) needs the field's content box to hold one line.
    for (const field of root.querySelectorAll<HTMLElement>(
      'input:not([type=checkbox]):not([type=radio]):not([type=file]), select, textarea',
    )) {
      if (
        !field.checkVisibility({ opacityProperty: true, visibilityProperty: true }) ||
        hiddenAncestor(field)
      )
        continue;
      const style = getComputedStyle(field);
      const inner =
        field.clientHeight - Number.parseFloat(style.paddingTop) - Number.parseFloat(style.paddingBottom);
      const line = Number.parseFloat(style.fontSize) * 1.15;
      const label = field.getAttribute('aria-label') ?? field.id;
      if (inner + 0.5 < line) {
        problems.push({
          kind: 'field',
          text: label,
          detail: `${inner.toFixed(1)} px for ${line.toFixed(1)} px of text`,
        });
      }
      const r = field.getBoundingClientRect();
      if (r.left < -1 || r.right > width + 1) {
        problems.push({
          kind: 'off-screen',
          text: label,
          detail: `${Math.round(r.left)}..${Math.round(r.right)} of ${width}`,
        });
      }
    }
    if (document.documentElement.scrollWidth > width + 1) {
      problems.push({
        kind: 'off-screen',
        text: '(the page)',
        detail: `${document.documentElement.scrollWidth} wide`,
      });
    }
    return problems;
  });
}

/** Fails with every problem found on the page on screen, named `where`. */
export async function expectTextHolds(page: Page, where: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  const problems = await findTextProblems(page);
  expect(problems.map((p) => `${where}: ${p.kind} "${p.text}" ${p.detail}`)).toEqual([]);
}

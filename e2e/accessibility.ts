// axe-core run in the page, and Android's system text size emulated in the browser.
import { readFileSync } from 'node:fs';

import type { BrowserContext, Page } from 'playwright-core';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** White on the unread colour, RGB 151, 132, 223 (3.4:1): the app's fixed look, kept as it is. */
const unreadContrast = { rule: 'color-contrast', background: '#9784df', foreground: '#ffffff' };

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/** The serious and critical axe findings on the page now, less the one known exception. */
export async function seriousViolations(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: axeSource });
  return page.evaluate(async (exception) => {
    type Result = {
      id: string;
      impact: string | null;
      help: string;
      nodes: {
        target: string[];
        any: { data?: { bgColor?: string; fgColor?: string } | null }[];
      }[];
    };
    const axe = (
      window as unknown as {
        axe: { run: (context: Document) => Promise<{ violations: Result[] }> };
      }
    ).axe;
    const { violations } = await axe.run(document);
    return violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        id: violation.id,
        impact: violation.impact,
        help: violation.help,
        targets: violation.nodes
          .filter(
            (node) =>
              violation.id !== exception.rule ||
              !node.any.some(
                (check) =>
                  check.data?.bgColor === exception.background &&
                  check.data?.fgColor === exception.foreground,
              ),
          )
          .map((node) => node.target.join(' ')),
      }))
      .filter((violation) => violation.targets.length > 0);
  }, unreadContrast);
}

/**
 * Scales every text's size by `factor` as Android's font scale does: only text grows, boxes keep
 * the sizes they were given. react-native-web ignores the font scale, so the page's own font
 * sizes are multiplied as the app draws them.
 */
export async function emulateFontScale(context: BrowserContext, factor: number): Promise<void> {
  await context.addInitScript((scale: number) => {
    // A browser's own text-size setting shows as the root's font size, which is where the
    // app learns the scale from.
    const rootSize = `${16 * scale}px`;
    const sizeRoot = () => {
      const root = document.documentElement;
      if (root && root.style.fontSize !== rootSize) root.style.fontSize = rootSize;
    };
    sizeRoot();
    const base = new WeakMap<HTMLElement, string>();
    const apply = (element: HTMLElement) => {
      const wanted = base.get(element);
      if (wanted !== undefined && element.style.fontSize === wanted) return;
      element.style.removeProperty('font-size');
      const size = parseFloat(getComputedStyle(element).fontSize);
      element.style.fontSize = `${size * scale}px`;
      // Kept as the browser wrote it back: 14 × 1.3 is not exactly 18.2, and a value that never
      // compares equal would be scaled again on every change it causes.
      base.set(element, element.style.fontSize);
    };
    const scaleTree = (root: Node) => {
      if (!(root instanceof HTMLElement)) return;
      for (const element of [root, ...root.querySelectorAll<HTMLElement>('*')]) {
        const ownText = [...element.childNodes].some(
          (child) => child.nodeType === Node.TEXT_NODE && child.textContent?.trim(),
        );
        if (ownText || element instanceof HTMLInputElement) apply(element);
      }
    };
    new MutationObserver((records) => {
      sizeRoot();
      for (const record of records) {
        if (record.type === 'attributes' && record.target instanceof HTMLElement)
          scaleTree(record.target);
        for (const node of record.addedNodes)
          scaleTree(node.nodeType === Node.TEXT_NODE ? node.parentNode! : node);
        if (record.type === 'characterData' && record.target.parentNode)
          scaleTree(record.target.parentNode);
      }
    }).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['class', 'style'],
    });
  }, factor);
}

/** Texts on the page that are cut off by their box, or that stick out of the window. */
export async function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const width = window.innerWidth;
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      const own = [...element.childNodes]
        .filter((child) => child.nodeType === Node.TEXT_NODE)
        .map((child) => child.textContent ?? '')
        .join('')
        .trim();
      if (!own || element.closest('[aria-hidden="true"]')) continue;
      const box = element.getBoundingClientRect();
      // A text of one pixel or none is there for screen readers only.
      if (box.width <= 1) continue;
      const range = document.createRange();
      range.selectNodeContents(element);
      const text = range.getBoundingClientRect();
      if (text.left < -1 || text.right > width + 1) problems.push(`${own}: outside the window`);
      const inside = (outer: DOMRect) =>
        text.top >= outer.top - 1 &&
        text.bottom <= outer.bottom + 1 &&
        text.left >= outer.left - 1 &&
        text.right <= outer.right + 1;
      const control = element.closest<HTMLElement>('[role="button"], [role="link"]');
      if (control && !inside(control.getBoundingClientRect()))
        problems.push(`${own}: sticks out of its control`);
      for (
        let at: HTMLElement | null = element;
        at && at !== document.body;
        at = at.parentElement
      ) {
        const style = getComputedStyle(at);
        if (style.overflowY === 'auto' || style.overflowY === 'scroll') break;
        if (style.overflow === 'visible') continue;
        if (!inside(at.getBoundingClientRect())) problems.push(`${own}: cut off by its box`);
        break;
      }
    }
    return problems;
  });
}

/**
 * Controls (buttons, links, fields) that leave the window: sideways anywhere, and up or down
 * where no scrolling can bring them into view.
 */
export async function controlsOutsideWindow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const scrolls = (element: Element) => {
      for (let at = element.parentElement; at; at = at.parentElement) {
        const { overflowY } = getComputedStyle(at);
        if (overflowY === 'auto' || overflowY === 'scroll') return true;
      }
      return false;
    };
    const problems: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      '[role="button"], [role="link"], a[href], input, textarea',
    );
    for (const control of controls) {
      if (control.closest('[aria-hidden="true"]')) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      const name =
        control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName;
      const sideways = box.left < -1 || box.right > window.innerWidth + 1;
      const upOrDown = box.top < -1 || box.bottom > window.innerHeight + 1;
      if (sideways || (upOrDown && !scrolls(control)))
        problems.push(
          `${name}: ${Math.round(box.left)}..${Math.round(box.right)} × ` +
            `${Math.round(box.top)}..${Math.round(box.bottom)} in ` +
            `${window.innerWidth} × ${window.innerHeight}`,
        );
    }
    return problems;
  });
}

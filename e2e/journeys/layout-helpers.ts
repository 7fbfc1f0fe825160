/**
 * Layout checks of a screen as it is drawn: texts cut off by their box, a box that clips them or
 * the edge of the page, or sticking out of the control they name; words broken across lines;
 * controls that cannot be scrolled to.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

/** The journeys' phone (412×892 CSS pixels at a pixel ratio of 2) at 200 % zoom. */
export const ZOOMED_PHONE = { width: 206, height: 446, deviceScaleFactor: 4 };

export interface LayoutFault {
  kind: 'cut' | 'split' | 'off-page';
  text: string;
  detail: string;
}

/**
 * The layout faults of the texts and controls inside the element with this test id (the whole
 * page without one). Texts that lie wholly outside a clipping box (a pager's other pages, a
 * closed drawer) are not shown at all and are not counted; one that lies partly outside is cut.
 */
export async function layoutFaults(page: Page, testID?: string): Promise<LayoutFault[]> {
  // tsx keeps the names of the functions below with a helper that the page does not have.
  await page.evaluate('window.__name = window.__name || ((f) => f)');
  return page.evaluate((rootId) => {
    const faults: { kind: 'cut' | 'split' | 'off-page'; text: string; detail: string }[] = [];
    // The screens below in the stack stay in the page: the last one of a kind is the one shown.
    const root = rootId ? Array.from(document.querySelectorAll(`[data-testid="${rootId}"]`)).pop() : document.body;
    if (!root) return [{ kind: 'cut' as const, text: '', detail: `no element ${rootId}` }];
    const vw = document.documentElement.clientWidth;
    const slack = 1;
    const shown = (el: Element) => {
      const style = getComputedStyle(el);
      return el.getClientRects().length > 0 && style.visibility !== 'hidden';
    };
    const line = (r: { left: number; right: number; top: number; bottom: number }) =>
      `${Math.round(r.left)},${Math.round(r.top)}–${Math.round(r.right)},${Math.round(r.bottom)}`;
    /**
     * The boxes between the element and the page that clip it, each with the axes it clips. A box
     * that scrolls on an axis shows the rest by scrolling, and so does every box around it on
     * that axis: what a scrolling list holds is not cut by the frame the list sits in.
     */
    const clippers = (el: Element) => {
      const out: { box: DOMRect; x: boolean; y: boolean }[] = [];
      let scrolledX = false;
      let scrolledY = false;
      for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
        const s = getComputedStyle(a);
        const scrollsX = (s.overflowX === 'auto' || s.overflowX === 'scroll') && a.scrollWidth > a.clientWidth;
        const scrollsY = s.overflowY === 'auto' || s.overflowY === 'scroll';
        const x = s.overflowX !== 'visible' && !scrollsX && !scrolledX;
        const y = s.overflowY !== 'visible' && !scrollsY && !scrolledY;
        if (x || y) out.push({ box: a.getBoundingClientRect(), x, y });
        scrolledX ||= scrollsX;
        scrolledY ||= scrollsY;
      }
      return { boxes: out, scrolledX };
    };
    /** Partly outside a clipping box or the page: cut. Wholly outside: not on screen, not counted. */
    const cutBy = (r: DOMRect, el: Element): string | null => {
      const { boxes, scrolledX } = clippers(el);
      for (const c of boxes) {
        const outX = r.right <= c.box.left || r.left >= c.box.right;
        const outY = r.bottom <= c.box.top || r.top >= c.box.bottom;
        if ((c.x && outX) || (c.y && outY)) return 'hidden';
        if (c.x && (r.left < c.box.left - slack || r.right > c.box.right + slack))
          return `sticks out of a clipping box ${line(c.box)} at ${line(r)}`;
        if (c.y && (r.top < c.box.top - slack || r.bottom > c.box.bottom + slack))
          return `sticks out of a clipping box ${line(c.box)} at ${line(r)}`;
      }
      if (!scrolledX && (r.left < -slack || r.right > vw + slack)) {
        if (r.right <= 0 || r.left >= vw) return 'hidden';
        return `runs off the page (width ${vw}) at ${line(r)}`;
      }
      return null;
    };

    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const data = node.data;
      const el = node.parentElement;
      if (!el || !data.trim() || !shown(el)) continue;
      if (el.closest('[aria-hidden="true"]')) continue;
      const whole = document.createRange();
      whole.selectNodeContents(node);
      const box = whole.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      const text = data.trim().slice(0, 60);
      const where = cutBy(box, el);
      if (where === 'hidden') continue;
      if (where) faults.push({ kind: 'off-page', text, detail: where });
      // A control's text stays inside the control: past its edge it sits on another background
      // (white on white) or under the next row, even where nothing clips it.
      const control = el.closest('[role="button"],[role="radio"],[role="switch"],[role="link"],a,button');
      if (control && root.contains(control)) {
        const c = control.getBoundingClientRect();
        if (box.left < c.left - slack || box.right > c.right + slack || box.top < c.top - slack || box.bottom > c.bottom + slack)
          faults.push({ kind: 'cut', text, detail: `sticks out of its control ${line(c)} at ${line(box)}` });
      }
      if (!seen.has(el)) {
        seen.add(el);
        const s = getComputedStyle(el);
        if (s.display !== 'inline') {
          if (el.scrollWidth > el.clientWidth + slack && s.overflowX !== 'visible')
            faults.push({ kind: 'cut', text, detail: `scrollWidth ${el.scrollWidth} > clientWidth ${el.clientWidth}` });
          if (el.scrollHeight > el.clientHeight + slack && s.overflowY !== 'visible')
            faults.push({ kind: 'cut', text, detail: `scrollHeight ${el.scrollHeight} > clientHeight ${el.clientHeight}` });
        }
      }
      // A word may end a line after a hyphen, a dash, a slash or a space of no width (a break the
      // text offers on purpose); anywhere else it stays whole.
      const word = /[^\s\-–—/\u200b]+/g;
      for (let m = word.exec(data); m; m = word.exec(data)) {
        // An e-mail address is no word: one longer than the line breaks where it has to.
        if (m[0].length < 2 || m[0].includes('@')) continue;
        const range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        // Boxes of one line overlap in height; a box wholly below the one before starts a line.
        const boxes = Array.from(range.getClientRects())
          .filter((r) => r.width > 0)
          .sort((a, b) => a.top - b.top);
        let lines = boxes.length ? 1 : 0;
        for (let i = 1; i < boxes.length; i += 1) if (boxes[i].top >= boxes[i - 1].bottom - slack) lines += 1;
        if (lines > 1) faults.push({ kind: 'split', text, detail: `"${m[0]}" is broken across ${lines} lines` });
      }
    }
    // Controls with no text of their own (icons) must not be cut either.
    for (const el of Array.from(root.querySelectorAll('[role="button"],[role="radio"],[role="switch"],[role="link"],a,button'))) {
      if (!shown(el)) continue;
      const where = cutBy(el.getBoundingClientRect(), el);
      if (where && where !== 'hidden')
        faults.push({
          kind: 'off-page',
          text: el.getAttribute('aria-label') ?? (el.textContent ?? '').slice(0, 60),
          detail: where,
        });
    }
    return faults;
  }, testID);
}

/** Each fault on a line of its own, for an assertion's message. */
export const describeFaults = (faults: LayoutFault[]) => faults.map((f) => `  ${f.kind}: "${f.text}" ${f.detail}`).join('\n');

/**
 * Whether the control can be brought on screen by scrolling and then receives a tap at its
 * middle (no fixed header, footer or tab bar lies over it).
 */
export async function reachable(page: Page, testID: string): Promise<string | null> {
  const target = page.getByTestId(testID).last();
  await target.scrollIntoViewIfNeeded();
  return target.evaluate((el) => {
    // To the middle of its scrolling box if it can: at the end of the content it may go no further.
    el.scrollIntoView({ block: 'center', inline: 'center' });
    const r = el.getBoundingClientRect();
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;
    if (r.left < -1 || r.top < -1 || r.right > vw + 1 || r.bottom > vh + 1)
      return `not wholly on screen after scrolling: ${Math.round(r.left)},${Math.round(r.top)}–${Math.round(r.right)},${Math.round(r.bottom)} in ${vw}×${vh}`;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (!hit || !(el === hit || el.contains(hit))) return `covered at its middle by ${hit?.outerHTML.slice(0, 120) ?? 'nothing'}`;
    return null;
  });
}

/**
 * No text of the screen is cut or split, nothing runs off the page, and the page is not widened;
 * the same for what the shell draws around the screen (the navigation header, the tab bar).
 * Without a test id the screen is the whole page.
 */
export async function assertWhole(page: Page, screen?: string) {
  const faults = await layoutFaults(page, screen);
  const name = screen ?? page.url();
  assert.deepEqual(faults, [], `layout faults on ${name} at 200 %:\n${describeFaults(faults)}`);
  // Nothing of the screen reaches past the phone's width (which would widen the page).
  const { ratio, past, pageWidth } = await page.evaluate(
    ({ vw, id }) => {
      const root = id ? Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).pop() : document.body;
      const wide = Array.from(root?.querySelectorAll('*') ?? [])
        .filter((el) => el.getBoundingClientRect().right > vw + 1 && !el.closest('[style*="overflow-x: auto"]'))
        .slice(-3)
        .map((el) => `${el.outerHTML.slice(0, 160)} (right ${Math.round(el.getBoundingClientRect().right)})`);
      return { ratio: window.devicePixelRatio, past: wide.join('\n'), pageWidth: document.documentElement.scrollWidth };
    },
    { vw: ZOOMED_PHONE.width, id: screen },
  );
  assert.equal(ratio, ZOOMED_PHONE.deviceScaleFactor);
  assert.equal(past, '', `${name} reaches past the phone's width:\n${past}`);
  assert.equal(pageWidth, ZOOMED_PHONE.width, `the page is ${pageWidth} px wide on ${name}`);
  if (screen) {
    const around = await layoutFaults(page);
    assert.deepEqual(around, [], `layout faults around ${name} at 200 %:\n${describeFaults(around)}`);
  }
}

/** Each control can be scrolled to and takes a tap at its middle. */
export async function assertReachable(page: Page, ...testIDs: string[]) {
  for (const id of testIDs) assert.equal(await reachable(page, id), null, `${id} cannot be reached`);
}

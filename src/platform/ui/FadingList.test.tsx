// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { FadingList, ScrollController } from './FadingList';

/** Gives the list a height, a content height and a scroll position, as a browser's layout would. */
function layOut(list: HTMLElement, metrics: { clientHeight: number; scrollHeight: number }) {
  let top = 0;
  Object.defineProperty(list, 'clientHeight', { configurable: true, get: () => metrics.clientHeight });
  Object.defineProperty(list, 'scrollHeight', { configurable: true, get: () => metrics.scrollHeight });
  // Setting the position only stores the number: it is not clamped and no scroll event follows, so
  // the tests fire one themselves.
  Object.defineProperty(list, 'scrollTop', { configurable: true, get: () => top, set: (v: number) => void (top = v) });
}

function fades(list: HTMLElement) {
  return { start: list.hasAttribute('data-fade-start'), end: list.hasAttribute('data-fade-end') };
}

describe('the fading list', () => {
  afterEach(() => cleanup());

  // With the sizes below the furthest scroll is 500 - 200 = 300. At 150 both edges have more
  // beyond them; at 300 the end test, 300 < 299.5, fails and only the start fades.
  it.each([
    ['at the top of a long list', 0, { start: false, end: true }],
    ['in the middle', 150, { start: true, end: true }],
    ['at the bottom', 300, { start: true, end: false }],
  ])('%s fades only the edges with more beyond them', (_where, offset, expected) => {
    const controller = new ScrollController();
    render(
      <FadingList controller={controller} label="rows">
        <p>row</p>
      </FadingList>,
    );
    const list = screen.getByRole('list', { name: 'rows' });
    layOut(list, { clientHeight: 200, scrollHeight: 500 });
    // The list first measured itself when it mounted, before these sizes existed. The scroll event
    // makes it measure again, and `act` applies the resulting state before the checks.
    act(() => {
      controller.jumpTo(offset);
      fireEvent.scroll(list);
    });
    expect(controller.element).toBe(list);
    expect(controller.offset).toBe(offset);
    expect(fades(list)).toEqual(expected);
    expect(list.style.maskImage).toContain('linear-gradient');
  });

  it('draws no fade when every row fits', () => {
    render(
      <FadingList label="rows">
        <p>row</p>
      </FadingList>,
    );
    const list = screen.getByRole('list', { name: 'rows' });
    // Content shorter than the box gives 120 - 200 = -80, so position 0 is already past the end
    // and neither edge fades.
    layOut(list, { clientHeight: 200, scrollHeight: 120 });
    act(() => void fireEvent.scroll(list));
    expect(fades(list)).toEqual({ start: false, end: false });
    // With no fading edge the mask is left out altogether, rather than drawn fully opaque.
    expect(list.style.maskImage).toBe('');
  });
});

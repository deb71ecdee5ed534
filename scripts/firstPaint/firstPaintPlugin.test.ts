/*
 * Checks on one small piece of HTML how inline styles become numbered rules and marks.
 */
import { expect, it } from 'vitest';
import { stylesToSheet } from './firstPaintPlugin';

it('moves style attributes into one rule per distinct style, each element marked with its rule', () => {
  const { html, css } = stylesToSheet(
    '<main class="m" style="background-image:url(/a.jpg)"><div style="display:flex"></div><span style="font-family:&quot;A B&quot;">style="x"</span><div style="display:flex"></div></main>',
  );
  // The second `display:flex` reuses rule 1, and the span's text stays as it is because the
  // pattern needs a space before `style=`.
  expect(html).toBe(
    '<main class="m" data-first-paint-style="0"><div data-first-paint-style="1"></div><span data-first-paint-style="2">style="x"</span><div data-first-paint-style="1"></div></main>',
  );
  // A stylesheet does not decode HTML entities, so `&quot;` must be a plain quote by now.
  expect(css.split('\n')).toEqual([
    '#root [data-first-paint-style="0"]{background-image:url(/a.jpg)}',
    '#root [data-first-paint-style="1"]{display:flex}',
    '#root [data-first-paint-style="2"]{font-family:"A B"}',
  ]);
});

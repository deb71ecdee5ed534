/*
 * Checks the geometry of the zoomable map: zooming, panning, limits, and the view chosen for a
 * question. Views hold a centre in map units and a scale, and the tests convert them to pixels to
 * see where points land. The whole map is the widest view allowed.
 */
import { describe, expect, it } from 'vitest';
import { MAX_SCALE, clampView, fitScale, transformBetween, panBy, pointAt, shownBox, viewForTarget, wholeMap, zoomAt, type Box } from './mapZoom';

const map: Box = { x: 0, y: 0, width: 960, height: 600 };
// The map 360 px wide on a phone.
const pxPerUnit = 360 / 960;

describe('the zoom of the map', () => {
  it('zooms about a point that stays under the finger, and never past the whole map or the maximum', () => {
    const point = { x: 800, y: 150 };
    const view = zoomAt(wholeMap(map), map, 4, point);
    // At 360 px wide the map is 225 px tall, so a 245 px box leaves 20 px over, 10 of them above
    // the picture.
    expect(view.scale).toBe(4);
    // On a box a little taller than the map, the picture sits in its middle.
    const after = pointAt(view, map, (point.x / map.width) * 360, (point.y / map.height) * 225 + 10, 360, 245);
    expect(after.x).toBeCloseTo(point.x);
    expect(after.y).toBeCloseTo(point.y);
    expect(zoomAt(view, map, 1 / 10, point)).toEqual(wholeMap(map));
    expect(zoomAt(view, map, 100, point).scale).toBe(MAX_SCALE);
  });

  it('moves and scales the picture drawn for one view so it looks as another does', () => {
    const from = { cx: 400, cy: 250, scale: 2 };
    // The second view differs in both centre and scale, so the transform has to get the shift and
    // the zoom right together.
    const to = zoomAt(panBy(from, map, 30, -12, pxPerUnit), map, 1.5, { x: 380, y: 240 });
    const t = transformBetween(from, to, map, 360, 245);
    // A map point drawn for `from`, transformed, lands where `to` draws it.
    const screen = (view: typeof from, p: { x: number; y: number }) => {
      const box = shownBox(view, map);
      const perUnit = pxPerUnit * view.scale;
      return { x: (p.x - box.x) * perUnit, y: 10 + (p.y - box.y) * perUnit };
    };
    // One point could match by chance with a wrong scale and a shift that makes up for it; two
    // points rule that out.
    for (const p of [
      { x: 380, y: 240 },
      { x: 300, y: 200 },
    ]) {
      const drawn = screen(from, p);
      expect(drawn.x * t.scale + t.x).toBeCloseTo(screen(to, p).x);
      expect(drawn.y * t.scale + t.y).toBeCloseTo(screen(to, p).y);
    }
  });

  it('pans with the finger and stops at the map edge', () => {
    const view = { cx: 480, cy: 300, scale: 2 };
    // A drag of 36 px to the left at 2x moves the centre 48 map units to the right.
    expect(panBy(view, map, -36, 0, pxPerUnit)).toEqual({ cx: 528, cy: 300, scale: 2 });
    // The tighter side decides: width in this call (360 / 960), height in the next (225 / 600),
    // both 0.375.
    expect(fitScale(map, 360, 400)).toBe(pxPerUnit);
    expect(fitScale(map, 500, 225)).toBe(pxPerUnit);
    // Dragging far right and down stops at the top left corner, where a 2x view shows half the map
    // each way.
    expect(shownBox(panBy(view, map, 5000, 5000, pxPerUnit), map)).toEqual({ x: 0, y: 0, width: 480, height: 300 });
    expect(clampView({ cx: 2000, cy: -50, scale: 0.5 }, map)).toEqual(wholeMap(map));
  });

  // A state's box on the map, its division's box, and what the question shows.
  it.each([
    { case: 'a big state: the whole map', target: { x: 100, y: 100, width: 200, height: 150 }, region: { x: 0, y: 0, width: 400, height: 400 }, zoomed: false },
    { case: 'a small state: zoomed until it is 44 px', target: { x: 860, y: 140, width: 12, height: 16 }, region: { x: 800, y: 40, width: 120, height: 160 }, zoomed: true },
    { case: 'a thin state', target: { x: 600, y: 300, width: 126, height: 42 }, region: { x: 560, y: 280, width: 200, height: 150 }, zoomed: true },
    { case: 'a small state far from the middle of its region', target: { x: 300, y: 520, width: 20, height: 14 }, region: { x: 0, y: 0, width: 400, height: 600 }, zoomed: true },
  ])('$case', ({ target, region, zoomed }) => {
    const view = viewForTarget(target, region, map, pxPerUnit);
    expect(view.scale > 1).toBe(zoomed);
    // The shorter side must reach 44 px. A 12-unit side is 4.5 px unzoomed and needs a scale of
    // about 9.8, while 150 units are already 56.25 px.
    const side = Math.min(target.width, target.height) * pxPerUnit * view.scale;
    expect(side).toBeGreaterThanOrEqual(44);
    const shown = shownBox(view, map);
    // The target must lie wholly inside the view. In the last case a view centred on the region at
    // the needed scale would miss the state, so the centre has to move towards it.
    expect(target.x).toBeGreaterThanOrEqual(shown.x);
    expect(target.y).toBeGreaterThanOrEqual(shown.y);
    expect(target.x + target.width).toBeLessThanOrEqual(shown.x + shown.width);
    expect(target.y + target.height).toBeLessThanOrEqual(shown.y + shown.height);
  });
});

// The map of the United States on which the player watches what they know fill in: one SVG with a
// path per state whose id is the state's upper-case postal code, Alaska and Hawaii as insets.
// Source: us-atlas 3 (states-10m.json), the U.S. Census Bureau's cartographic boundary file of the
// states at 1:10,000,000, public domain, drawn in the composite Albers projection of d3-geo (which
// places the two insets) and thinned to what a phone screen can show.
import { geoAlbersUsa, geoPath } from 'd3-geo';
import { feature } from 'topojson-client';
import type { FeatureCollection, MultiPolygon, Polygon } from 'geojson';
import { statesAtlas } from './atlas';
import { stateRows } from './states';
import { writePublic } from './raster';

export const knowledgeMapPath = 'images/map/usStates.svg';
export const knowledgeMapCanvas = { width: 960, height: 600 } as const;
/** Points closer than this (canvas pixels) to the line through their neighbours add nothing visible. */
const tolerancePx = 0.6;
/** Islands smaller than this area (square canvas pixels) are specks at phone size. */
const smallestRingPx = 4;

type Point = [number, number];

/** Douglas-Peucker thinning of one closed ring, keeping its first and last point. */
function thin(points: Point[], tolerance: number): Point[] {
  if (points.length <= 4) return points;
  const keep = new Uint8Array(points.length);
  keep[0] = keep[points.length - 1] = 1;
  const stack: [number, number][] = [[0, points.length - 1]];
  while (stack.length) {
    const [first, last] = stack.pop()!;
    const [ax, ay] = points[first]!;
    const [bx, by] = points[last]!;
    const dx = bx - ax;
    const dy = by - ay;
    const length = Math.hypot(dx, dy);
    let farthest = -1;
    let distance = tolerance;
    for (let i = first + 1; i < last; i++) {
      const [px, py] = points[i]!;
      const d = length === 0 ? Math.hypot(px - ax, py - ay) : Math.abs(dy * px - dx * py + bx * ay - by * ax) / length;
      if (d > distance) {
        distance = d;
        farthest = i;
      }
    }
    if (farthest >= 0) {
      keep[farthest] = 1;
      stack.push([first, farthest], [farthest, last]);
    }
  }
  return points.filter((_, i) => keep[i]);
}

function ringArea(points: Point[]): number {
  let sum = 0;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    sum += (points[j]![0] + points[i]![0]) * (points[j]![1] - points[i]![1]);
  }
  return Math.abs(sum / 2);
}

/** Turns the projected path of d3 into rings, thins them and writes them back with whole-pixel steps. */
function compactPath(d: string): string {
  const rings = d
    .split('M')
    .filter(Boolean)
    .map((ring) =>
      ring
        .replace(/Z$/, '')
        .split('L')
        .map((pair) => pair.split(',').map(Number) as Point),
    );
  const parts: string[] = [];
  for (const ring of rings) {
    if (ring.length < 3 || ringArea(ring) < smallestRingPx) continue;
    const kept = thin(ring, tolerancePx).map(([x, y]) => [Math.round(x * 2) / 2, Math.round(y * 2) / 2] as Point);
    // Relative steps are shorter than absolute points; repeated points after rounding are dropped.
    let text = `M${kept[0]![0]} ${kept[0]![1]}`;
    let [px, py] = kept[0]!;
    for (const [x, y] of kept.slice(1)) {
      if (x === px && y === py) continue;
      text += `l${+(x - px).toFixed(1)} ${+(y - py).toFixed(1)}`;
      [px, py] = [x, y];
    }
    parts.push(`${text}z`);
  }
  return parts.join('').replace(/ -/g, '-');
}

/** The whole map: fifty paths, each with its postal code as id and the state's name as title. */
export function knowledgeMapSvg(): string {
  const { width, height } = knowledgeMapCanvas;
  const collection = feature(statesAtlas, statesAtlas.objects.states) as FeatureCollection<Polygon | MultiPolygon>;
  const byFips = new Map(collection.features.map((f) => [String(f.id), f]));
  const fifty: FeatureCollection<Polygon | MultiPolygon> = {
    type: 'FeatureCollection',
    features: stateRows.map((row) => {
      const shape = byFips.get(row.fips);
      if (!shape) throw new Error(`us-atlas has no feature ${row.fips} for ${row.name}`);
      return shape;
    }),
  };
  const projection = geoAlbersUsa().fitExtent(
    [
      [8, 8],
      [width - 8, height - 8],
    ],
    fifty,
  );
  const draw = geoPath(projection).digits(2);
  const paths = stateRows.map((row, i) => {
    const d = compactPath(draw(fifty.features[i]!) ?? '');
    return `<path id="${row.postal.toUpperCase()}" d="${d}"><title>${row.name}</title></path>`;
  });
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}">\n` + paths.join('\n') + '\n</svg>\n'
  );
}

export async function makeKnowledgeMap(): Promise<Record<string, number>> {
  return { [knowledgeMapPath]: writePublic(knowledgeMapPath, new TextEncoder().encode(knowledgeMapSvg())) };
}

// State outlines for the capital questions.
// Source: us-atlas 3 (states-10m.json), the U.S. Census Bureau's cartographic boundary file of the
// states at 1:10,000,000, public domain. Each state is drawn in an equal-area conic projection of
// its own (standard parallels at one and five sixths of its latitude span, central meridian through
// its middle), fitted with a margin into one canvas size shared by all fifty, so the picture panel
// keeps its shape from question to question.
import { geoBounds, geoConicEqualArea, geoPath, type GeoProjection } from 'd3-geo';
import { feature } from 'topojson-client';
import type { Feature, FeatureCollection, MultiPolygon, Polygon } from 'geojson';
import { statesAtlas } from './atlas';
import { renderSvg, smallestFaithfulPng, writePublic } from './raster';
import { catalogueAssets } from './catalogue';

export const outlineCanvas = { width: 960, height: 640 } as const;
/** Free space kept round the shape, in canvas pixels (the stroke sits inside it). */
export const outlineMargin = 40;
export const outlineColours = { fill: '#e4572e', stroke: '#7a2410', strokeWidth: 5 } as const;
/** Islands smaller than this on the canvas would only show up as specks of outline. */
const smallestIslandPx = 6;

type StateFeature = Feature<Polygon | MultiPolygon, { name: string }>;

export function stateFeatures(): Map<string, StateFeature> {
  const topology = statesAtlas;
  const collection = feature(topology, topology.objects.states) as FeatureCollection<Polygon | MultiPolygon, { name: string }>;
  return new Map(collection.features.map((f) => [String(f.id), f]));
}

/** Central meridian and standard parallels that suit one state, even one across the antimeridian. */
export function projectionFor(shape: StateFeature): GeoProjection {
  const [[west, south], [east, north]] = geoBounds(shape);
  // geoBounds reports west > east for a shape that crosses the 180th meridian (Alaska's Aleutians).
  const span = east >= west ? east - west : east + 360 - west;
  let centralMeridian = west + span / 2;
  if (centralMeridian > 180) centralMeridian -= 360;
  const sixth = (north - south) / 6;
  return geoConicEqualArea()
    .rotate([-centralMeridian, 0])
    .center([0, (south + north) / 2])
    .parallels([south + sixth, north - sixth]);
}

function polygonsOf(shape: StateFeature): Feature<Polygon>[] {
  const rings = shape.geometry.type === 'Polygon' ? [shape.geometry.coordinates] : shape.geometry.coordinates;
  return rings.map((coordinates) => ({ type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates } }));
}

/** The projection fitted to the canvas and the polygons it draws (specks of islands left out). */
export function fittedOutline(shape: StateFeature): { projection: GeoProjection; drawn: FeatureCollection<Polygon> } {
  const { width, height } = outlineCanvas;
  const extent: [[number, number], [number, number]] = [
    [outlineMargin, outlineMargin],
    [width - outlineMargin, height - outlineMargin],
  ];
  const projection = projectionFor(shape).fitExtent(extent, shape);
  const kept = polygonsOf(shape).filter((p) => geoPath(projection).area(p) >= smallestIslandPx);
  const drawn: FeatureCollection<Polygon> = { type: 'FeatureCollection', features: kept };
  projection.fitExtent(extent, drawn);
  return { projection, drawn };
}

/** The SVG drawing of one state's outline on the shared canvas. */
export function outlineSvg(shape: StateFeature): string {
  const { width, height } = outlineCanvas;
  const { projection, drawn } = fittedOutline(shape);
  const d = geoPath(projection).digits(1)(drawn) ?? '';
  const { fill, stroke, strokeWidth } = outlineColours;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<path d="${d}" fill="${fill}" fill-rule="evenodd" stroke="${stroke}" stroke-width="${strokeWidth}" stroke-linejoin="round"/>` +
    `</svg>`
  );
}

export async function makeOutlines(): Promise<Record<string, number>> {
  const shapes = stateFeatures();
  const written: Record<string, number> = {};
  for (const state of catalogueAssets()) {
    const shape = shapes.get(state.fips);
    if (!shape) throw new Error(`us-atlas has no feature ${state.fips} for ${state.name}`);
    const png = await smallestFaithfulPng(renderSvg(outlineSvg(shape), outlineCanvas.width));
    written[state.outlinePath] = writePublic(state.outlinePath, png);
  }
  return written;
}

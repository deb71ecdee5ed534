// The zoom and pan of the map of the states, in the map picture's own units: which part of the
// picture the screen shows, moved by pinches, drags, double taps and buttons, and the part a
// practice shows so that the state it asks for is big enough to tap.

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The shown part of the map: its centre in map units and how many times the whole map it is magnified. */
export interface MapView {
  cx: number;
  cy: number;
  scale: number;
}

/** Past this the map shows a county, not a state. */
export const MAX_SCALE = 16;
/** The smallest side a state needs on screen to be tapped. */
export const MIN_TARGET_PX = 44;

export function wholeMap(map: Box): MapView {
  return { cx: map.x + map.width / 2, cy: map.y + map.height / 2, scale: 1 };
}

/** The view kept inside the map, magnified between 1 and the maximum. */
export function clampView(view: MapView, map: Box): MapView {
  const scale = Math.min(MAX_SCALE, Math.max(1, view.scale));
  const halfW = map.width / scale / 2;
  const halfH = map.height / scale / 2;
  return {
    scale,
    cx: Math.min(map.x + map.width - halfW, Math.max(map.x + halfW, view.cx)),
    cy: Math.min(map.y + map.height - halfH, Math.max(map.y + halfH, view.cy)),
  };
}

/** The part of the map a view shows, as an SVG viewBox. */
export function shownBox(view: MapView, map: Box): Box {
  const width = map.width / view.scale;
  const height = map.height / view.scale;
  return { x: view.cx - width / 2, y: view.cy - height / 2, width, height };
}

export function viewBoxOf(view: MapView, map: Box): string {
  const { x, y, width, height } = shownBox(view, map);
  return `${x.toFixed(2)} ${y.toFixed(2)} ${width.toFixed(2)} ${height.toFixed(2)}`;
}

/** Pixels per map unit of the whole map in a box of that size on screen: the picture fits it without being stretched. */
export function fitScale(map: Box, width: number, height: number): number {
  return Math.min(width / map.width, height / map.height);
}

/** The map point under a point of a box of `width` × `height` px on screen (`px`, `py` from its top left); the picture sits in its middle. */
export function pointAt(view: MapView, map: Box, px: number, py: number, width: number, height: number): { x: number; y: number } {
  const box = shownBox(view, map);
  const perUnit = fitScale(map, width, height) * view.scale;
  return { x: box.x + (px - (width - box.width * perUnit) / 2) / perUnit, y: box.y + (py - (height - box.height * perUnit) / 2) / perUnit };
}

/**
 * The CSS transform (origin at the top left of a box of `width` × `height` px) that makes the
 * picture drawn for view `from` look as the view `to` does: while a finger moves, the drawn
 * picture is only moved and scaled, and drawn again for the new view once the finger lifts.
 */
export function transformBetween(from: MapView, to: MapView, map: Box, width: number, height: number): { x: number; y: number; scale: number } {
  const fit = fitScale(map, width, height);
  const scale = to.scale / from.scale;
  const perUnit = fit * to.scale;
  const a = shownBox(from, map);
  const b = shownBox(to, map);
  return {
    x: ((width - map.width * fit) / 2) * (1 - scale) + (a.x - b.x) * perUnit,
    y: ((height - map.height * fit) / 2) * (1 - scale) + (a.y - b.y) * perUnit,
    scale,
  };
}

/** Magnifies by `factor` about a map point, which stays where it is on the screen. */
export function zoomAt(view: MapView, map: Box, factor: number, point: { x: number; y: number }): MapView {
  const scale = Math.min(MAX_SCALE, Math.max(1, view.scale * factor));
  const keep = view.scale / scale;
  return clampView({ scale, cx: point.x + (view.cx - point.x) * keep, cy: point.y + (view.cy - point.y) * keep }, map);
}

/** Moves the map with a finger: `dx`, `dy` in screen pixels, `pxPerUnit` the whole map's pixels per map unit. */
export function panBy(view: MapView, map: Box, dx: number, dy: number, pxPerUnit: number): MapView {
  const units = pxPerUnit * view.scale;
  return clampView({ ...view, cx: view.cx - dx / units, cy: view.cy - dy / units }, map);
}

/**
 * The view a question shows: the whole map when the target is big enough to tap there;
 * otherwise magnified until its smaller side is 44 px, centred on its region (so the zoom does
 * not point at the answer) and moved just enough to keep the target inside with a margin.
 */
export function viewForTarget(target: Box, region: Box, map: Box, pxPerUnit: number): MapView {
  const side = Math.min(target.width, target.height) * pxPerUnit;
  if (side >= MIN_TARGET_PX) return wholeMap(map);
  // A little more than needed, so the box is 44 px with its outline and a rounding to spare.
  const scale = Math.min(MAX_SCALE, ((MIN_TARGET_PX * 1.15) / side));
  const halfW = map.width / scale / 2;
  const halfH = map.height / scale / 2;
  const margin = 0.12;
  const fit = (centre: number, lo: number, size: number, half: number) => {
    const low = lo + size - half * (1 - margin);
    const high = lo + half * (1 - margin);
    // The target fits in the view when the centre lies between these; a target wider than the view keeps its middle.
    return low > high ? lo + size / 2 : Math.min(high, Math.max(low, centre));
  };
  return clampView(
    {
      scale,
      cx: fit(region.x + region.width / 2, target.x, target.width, halfW),
      cy: fit(region.y + region.height / 2, target.y, target.height, halfH),
    },
    map,
  );
}

/** The box around boxes. */
export function unionBox(boxes: readonly Box[]): Box {
  const x = Math.min(...boxes.map((b) => b.x));
  const y = Math.min(...boxes.map((b) => b.y));
  const right = Math.max(...boxes.map((b) => b.x + b.width));
  const bottom = Math.max(...boxes.map((b) => b.y + b.height));
  return { x, y, width: right - x, height: bottom - y };
}

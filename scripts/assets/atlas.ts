// The Census state boundaries of us-atlas (1:10,000,000, public domain), typed once for the asset
// makers that draw from them: the outlines, the menu's map background and the icons.
import type { merge } from 'topojson-client';
import statesTopology from 'us-atlas/states-10m.json' with { type: 'json' };

type Topology = Parameters<typeof merge>[0];
type GeometryCollection = Exclude<Parameters<typeof merge>[1], unknown[]>;

export const statesAtlas = statesTopology as unknown as Topology & {
  objects: { states: GeometryCollection; nation: GeometryCollection };
};

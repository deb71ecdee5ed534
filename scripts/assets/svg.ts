// Small drawing helpers shared by the makers of backgrounds, animations and icons.

/** A five-pointed star centred on (cx, cy), point up, as a closed SVG path. */
export function starPath(cx: number, cy: number, outer: number, inner = outer * 0.382, turn = 0): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = turn - Math.PI / 2 + (i * Math.PI) / 5;
    points.push(`${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`);
  }
  return `M${points.join('L')}Z`;
}

/** A band between two sine waves across the width, for waving stripes. */
export function waveBand(width: number, top: number, height: number, amplitude: number, wavelength: number, phase: number): string {
  const step = 12;
  const edge = (y0: number, forward: boolean): string[] => {
    const pts: string[] = [];
    for (let i = 0; i <= Math.ceil(width / step); i++) {
      const x = forward ? i * step : width - i * step;
      const y = y0 + amplitude * Math.sin((2 * Math.PI * x) / wavelength + phase);
      pts.push(`${x.toFixed(1)},${y.toFixed(1)}`);
    }
    return pts;
  };
  return `M${[...edge(top, true), ...edge(top + height, false)].join('L')}Z`;
}

/** A puffy cloud made of overlapping circles sitting on a flat-ish base. */
export function cloudCircles(cx: number, cy: number, size: number, random: () => number): string {
  const circles: string[] = [];
  const lobes = 5 + Math.floor(random() * 3);
  for (let i = 0; i < lobes; i++) {
    const t = lobes === 1 ? 0.5 : i / (lobes - 1);
    const x = cx + (t - 0.5) * size * 1.9;
    const r = size * (0.32 + 0.38 * Math.sin(Math.PI * t)) * (0.85 + random() * 0.3);
    const y = cy - r * 0.55;
    circles.push(`<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(1)}"/>`);
  }
  circles.push(`<rect x="${(cx - size * 0.95).toFixed(1)}" y="${(cy - size * 0.25).toFixed(1)}" width="${(size * 1.9).toFixed(1)}" height="${(size * 0.4).toFixed(1)}" rx="${(size * 0.2).toFixed(1)}"/>`);
  return circles.join('');
}

export function svgDocument(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

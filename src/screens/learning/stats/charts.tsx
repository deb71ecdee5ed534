// Two small charts drawn as SVG: bars for counts, a line for scores. Each is one picture with its
// data told in words for screen readers; the numbers are also written on the chart.

const WIDTH = 320;

export interface BarChartProps {
  values: readonly number[];
  labels: readonly string[];
  /** What the chart says, for a screen reader. */
  alt: string;
}

export function BarChart({ values, labels, alt }: BarChartProps) {
  const height = 150;
  const top = 16;
  const bottom = 28;
  const max = Math.max(1, ...values);
  const slot = WIDTH / values.length;
  const barWidth = slot * 0.7;
  return (
    <svg className="stats-chart" viewBox={`0 0 ${WIDTH} ${height}`} role="img" aria-label={alt}>
      <line x1={0} x2={WIDTH} y1={height - bottom} y2={height - bottom} className="chart-axis" />
      {values.map((value, i) => {
        const h = ((height - top - bottom) * value) / max;
        const x = i * slot + (slot - barWidth) / 2;
        const y = height - bottom - h;
        return (
          <g key={i}>
            <rect x={x} y={y} width={barWidth} height={h} rx={3} className="chart-bar" />
            {value > 0 && (
              <text x={x + barWidth / 2} y={y - 3} className="chart-value" textAnchor="middle">
                {value}
              </text>
            )}
            <text x={x + barWidth / 2} y={height - bottom + 14} className="chart-label" textAnchor="middle">
              {labels[i]}
            </text>
          </g>
        );
      })}
    </svg>
  );
}

export interface LineChartProps {
  values: readonly number[];
  /** How many points the line has room for; fewer are drawn from the left. */
  slots: number;
  alt: string;
}

export function LineChart({ values, slots, alt }: LineChartProps) {
  const height = 140;
  const pad = 14;
  // Room above the line for the highest score's figure.
  const top = 26;
  const max = Math.max(1, ...values);
  const step = (WIDTH - 2 * pad) / Math.max(1, slots - 1);
  const points = values.map((v, i) => [pad + i * step, height - pad - ((height - top - pad) * v) / max] as const);
  return (
    <svg className="stats-chart" viewBox={`0 0 ${WIDTH} ${height}`} role="img" aria-label={alt}>
      <line x1={pad} x2={WIDTH - pad} y1={height - pad} y2={height - pad} className="chart-axis" />
      <line x1={pad} x2={WIDTH - pad} y1={top} y2={top} className="chart-grid" />
      <text x={pad} y={top - 6} className="chart-label">
        {max}
      </text>
      {points.length > 1 && <polyline points={points.map((p) => p.join(',')).join(' ')} className="chart-line" />}
      {points.map(([x, y], i) => (
        <circle key={i} cx={x} cy={y} r={3.5} className="chart-dot" />
      ))}
    </svg>
  );
}

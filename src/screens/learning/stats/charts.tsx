// Two small charts drawn as SVG: bars for counts, a line for scores. Each is one picture with its
// data told in words for screen readers; the numbers are also written on the chart.

const WIDTH = 320;
/** Half the width of a mark's word over its bar ("▼ Today"). */
const MARK_HALF_WIDTH = 26;

export interface BarChartProps {
  values: readonly number[];
  labels: readonly string[];
  /** What the chart says, for a screen reader. */
  alt: string;
  /** A bar to mark (today's), with the word written over it. */
  marked?: { index: number; label: string };
}

export function BarChart({ values, labels, alt, marked }: BarChartProps) {
  const slot = WIDTH / values.length;
  // Labels wider than their slot take turns on two lines.
  const staggered = labels.some((label) => label.length * 6.5 > slot);
  const top = 16;
  const bottom = staggered ? 40 : 28;
  const height = 122 + bottom;
  const max = Math.max(1, ...values);
  const barWidth = slot * 0.7;
  const markY = marked ? height - bottom - ((height - top - bottom) * (values[marked.index] ?? 0)) / max : 0;
  return (
    <svg className="stats-chart" viewBox={`0 0 ${WIDTH} ${height}`} role="img" aria-label={alt}>
      <line x1={0} x2={WIDTH} y1={height - bottom} y2={height - bottom} className="chart-axis" />
      {values.map((value, i) => {
        const h = ((height - top - bottom) * value) / max;
        const x = i * slot + (slot - barWidth) / 2;
        const y = height - bottom - h;
        return (
          <g key={i}>
            <rect x={x} y={y} width={barWidth} height={h} rx={3} className={marked?.index === i ? 'chart-bar chart-bar-marked' : 'chart-bar'} />
            {value > 0 && (
              <text x={x + barWidth / 2} y={y - 3} className="chart-value" textAnchor="middle">
                {value}
              </text>
            )}
            <text x={x + barWidth / 2} y={height - bottom + 14 + (staggered && i % 2 === 1 ? 13 : 0)} className="chart-label" textAnchor="middle">
              {labels[i]}
            </text>
          </g>
        );
      })}
      {/* Over every bar, kept inside the picture at either end. */}
      {marked && (
        <text x={Math.min(WIDTH - MARK_HALF_WIDTH, Math.max(MARK_HALF_WIDTH, marked.index * slot + slot / 2))} y={Math.max(10, markY - 15)} className="chart-mark" textAnchor="middle">
          {`▼ ${marked.label}`}
        </text>
      )}
    </svg>
  );
}

export interface DayLineChartProps {
  /** One value per day, oldest first; null for a day without one (a gap in the line). */
  values: readonly (number | null)[];
  /** Labels under the axis at some of the days' places. */
  ticks: readonly { index: number; label: string }[];
  alt: string;
}

/** A line over days: a point per day with a value, broken where a day has none, the dates beneath. */
export function DayLineChart({ values, ticks, alt }: DayLineChartProps) {
  const height = 150;
  const pad = 16;
  const bottom = 30;
  // Room above the line for the highest score's figure.
  const top = 26;
  const max = Math.max(1, ...values.map((v) => v ?? 0));
  const step = (WIDTH - 2 * pad) / Math.max(1, values.length - 1);
  const xOf = (i: number) => pad + i * step;
  const yOf = (v: number) => height - bottom - ((height - top - bottom) * v) / max;
  // Runs of days in a row with a value: each is one piece of the line.
  const runs: [number, number][][] = [];
  values.forEach((v, i) => {
    if (v === null) return;
    if (i === 0 || values[i - 1] === null) runs.push([]);
    runs.at(-1)!.push([xOf(i), yOf(v)]);
  });
  return (
    <svg className="stats-chart" viewBox={`0 0 ${WIDTH} ${height}`} role="img" aria-label={alt}>
      <line x1={pad} x2={WIDTH - pad} y1={height - bottom} y2={height - bottom} className="chart-axis" />
      <line x1={pad} x2={WIDTH - pad} y1={top} y2={top} className="chart-grid" />
      <text x={pad} y={top - 6} className="chart-label">
        {max}
      </text>
      {runs.map((run, r) =>
        run.length > 1 ? <polyline key={r} points={run.map((p) => p.join(',')).join(' ')} className="chart-line" /> : null,
      )}
      {runs.flat().map(([x, y], i) => (
        <circle key={i} cx={x} cy={y} r={3.5} className="chart-dot" />
      ))}
      {ticks.map(({ index, label }) => (
        <g key={index}>
          <line x1={xOf(index)} x2={xOf(index)} y1={height - bottom} y2={height - bottom + 4} className="chart-axis" />
          <text x={xOf(index)} y={height - bottom + 16} className="chart-label" textAnchor={index === 0 ? 'start' : index === values.length - 1 ? 'end' : 'middle'}>
            {label}
          </text>
        </g>
      ))}
    </svg>
  );
}

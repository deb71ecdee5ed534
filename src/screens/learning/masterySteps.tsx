import type { CSSProperties } from 'react';
import { masteryDotted, masteryInk, masteryScale } from '../../game/learning/knowledgeMap';

// How a step of the knowledge scale is drawn on a map: its colour, its dots on every other step,
// and the ink of its borders. The player's own map and a group's map draw their steps alike.

/** A step's fill: its colour, or its dotted pattern (from `StepPatterns` in the same picture). */
export function stepFill(step: number): string {
  return masteryDotted[step] ? `url(#mastery-step-${step})` : masteryScale[step]!;
}

/** The borders' colour on a step, for the outline of the state. */
export function inkOf(step: number | undefined): CSSProperties | undefined {
  return step === undefined ? undefined : ({ '--ink': masteryInk[step] } as CSSProperties);
}

/** The dotted steps' patterns, their dots as big on screen at any zoom (`scale`) of the map. */
export function StepPatterns({ scale = 1 }: { scale?: number }) {
  return masteryScale.map((colour, step) =>
    masteryDotted[step] ? (
      <pattern key={colour} id={`mastery-step-${step}`} patternUnits="userSpaceOnUse" width="7" height="7" patternTransform={`scale(${1 / scale})`}>
        <rect width="7" height="7" fill={colour} />
        <circle cx="3.5" cy="3.5" r="1.1" fill={masteryInk[step]} />
      </pattern>
    ) : null,
  );
}

/** The scale from one end to the other, as the legend shows it between its two words. */
export function StepScale() {
  return (
    <svg className="legend-scale" viewBox={`0 0 ${masteryScale.length * 22} 16`}>
      <defs>
        <StepPatterns />
      </defs>
      {masteryScale.map((colour, step) => (
        <rect key={colour} className="legend-step" data-step={step} x={step * 22} width="22" height="16" fill={stepFill(step)} />
      ))}
    </svg>
  );
}

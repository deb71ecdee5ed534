import type { Drawing, DrawOp } from '../../platform/gallery';
import { modeName, type GameResult, type QuestionOutcome } from '../../game/classic/gameResult';
import { QUESTIONS_PER_GAME } from '../../models/stateCodes';
import { texts } from '../../shared/texts';

/** A wide card, the shape that chat apps and feeds show whole. */
export const RESULT_CARD = { width: 1200, height: 630 } as const;

const CELLS_PER_ROW = 25;
const CELL = 40;
const CELL_GAP = 4;
const STRIP_TOP = 372;

type CellKind = QuestionOutcome | 'unplayed';

/** Each outcome has a shape of its own, so the strip reads without its colours too. */
const CELL_LOOK: Record<CellKind, { fill?: string; stroke?: string; ink: string; label: string }> = {
  right: { fill: '#2e7d32', ink: '#ffffff', label: texts.cardRight },
  wrong: { fill: '#c62828', ink: '#ffffff', label: texts.cardWrong },
  timeout: { fill: '#ffb300', ink: '#1a1a1a', label: texts.cardTimeUp },
  unplayed: { stroke: 'rgba(255, 255, 255, 0.45)', ink: 'transparent', label: texts.cardNotReached },
};

const FONTS = {
  title: "76px 'Nisebuschgardens', sans-serif",
  mode: "40px 'volkswagen-serial', sans-serif",
  label: "30px 'volkswagen-serial', sans-serif",
  value: "64px 'Digitalt', sans-serif",
  legend: "28px 'volkswagen-serial', sans-serif",
  address: "26px 'volkswagen-serial', sans-serif",
};

/** The mark drawn inside a cell of side `s` at (x, y): a tick, a cross, a clock, or nothing. */
function mark(kind: CellKind, x: number, y: number, s: number): DrawOp[] {
  const ink = CELL_LOOK[kind].ink;
  const at = (fx: number, fy: number) => [x + fx * s, y + fy * s] as const;
  switch (kind) {
    case 'right':
      return [{ kind: 'line', points: [at(0.22, 0.52), at(0.42, 0.72), at(0.78, 0.3)], color: ink, width: s * 0.13 }];
    case 'wrong':
      return [
        { kind: 'line', points: [at(0.28, 0.28), at(0.72, 0.72)], color: ink, width: s * 0.13 },
        { kind: 'line', points: [at(0.72, 0.28), at(0.28, 0.72)], color: ink, width: s * 0.13 },
      ];
    case 'timeout':
      return [
        { kind: 'circle', x: x + s / 2, y: y + s / 2, radius: s * 0.3, stroke: ink, lineWidth: s * 0.09 },
        { kind: 'line', points: [at(0.5, 0.3), at(0.5, 0.5), at(0.65, 0.6)], color: ink, width: s * 0.09 },
      ];
    case 'unplayed':
      return [];
  }
}

function cell(kind: CellKind, x: number, y: number, s: number): DrawOp[] {
  const look = CELL_LOOK[kind];
  return [{ kind: 'rect', x, y, width: s, height: s, radius: s * 0.18, fill: look.fill, stroke: look.stroke, lineWidth: 2 }, ...mark(kind, x, y, s)];
}

/** The fifty questions in two rows, in the order played; questions a lost game never reached stay empty. */
export function stripCells(outcomes: readonly QuestionOutcome[], questions = QUESTIONS_PER_GAME): CellKind[] {
  return Array.from({ length: questions }, (_, i) => outcomes[i] ?? 'unplayed');
}

/** Where the strip's cell of question `index` (from 0) stands on the card; a shorter game's row is centred. */
export function stripCellBox(index: number, questions = QUESTIONS_PER_GAME): { x: number; y: number; size: number } {
  const perRow = Math.min(CELLS_PER_ROW, questions);
  const rowWidth = perRow * CELL + (perRow - 1) * CELL_GAP;
  const left = (RESULT_CARD.width - rowWidth) / 2;
  return {
    x: left + (index % CELLS_PER_ROW) * (CELL + CELL_GAP),
    y: STRIP_TOP + Math.floor(index / CELLS_PER_ROW) * (CELL + CELL_GAP),
    size: CELL,
  };
}

function stat(x: number, label: string, value: string): DrawOp[] {
  return [
    { kind: 'text', x, y: 232, text: label, font: FONTS.label, color: '#c5cae9', align: 'center', maxWidth: 360 },
    { kind: 'text', x, y: 310, text: value, font: FONTS.value, color: '#ffe082', align: 'center', maxWidth: 360 },
  ];
}

/** What a card says above its strip: the game's name and three figures. */
export interface CardFace {
  title: string;
  questions: number;
  figures: readonly [label: string, value: string][];
}

function gameFace(result: GameResult): CardFace {
  return {
    title: modeName(result.gameMode),
    questions: QUESTIONS_PER_GAME,
    figures: [
      [texts.cardScore, String(result.score)],
      [texts.cardRightAnswers, texts.cardRightOf(result.rightCount, QUESTIONS_PER_GAME)],
      [texts.cardRank, result.rank],
    ],
  };
}

/**
 * The result card: the mode, the score, the right answers, the rank and the strip of the fifty
 * questions; another game (the Daily) gives a face of its own.
 */
export function resultCardDrawing(result: GameResult, address: string, face: CardFace = gameFace(result)): Drawing {
  const { width, height } = RESULT_CARD;
  const cells = stripCells(result.outcomes, face.questions);
  const strip = cells.flatMap((kind, i) => {
    const box = stripCellBox(i, face.questions);
    return cell(kind, box.x, box.y, box.size);
  });
  const shown = (['right', 'wrong', 'timeout', 'unplayed'] as const).filter((kind) => cells.includes(kind));
  const legendWidth = 240;
  const legendLeft = (width - shown.length * legendWidth) / 2;
  const legend = shown.flatMap((kind, i) => {
    const x = legendLeft + i * legendWidth;
    return [
      ...cell(kind, x, 490, 32),
      { kind: 'text', x: x + 44, y: 516, text: CELL_LOOK[kind].label, font: FONTS.legend, color: '#ffffff', align: 'left', maxWidth: legendWidth - 52 } as const,
    ];
  });
  return {
    width,
    height,
    background: '#0d1b5e',
    ops: [
      { kind: 'rect', x: 12, y: 12, width: width - 24, height: height - 24, radius: 28, stroke: '#ffc107', lineWidth: 4 },
      { kind: 'text', x: width / 2, y: 100, text: texts.appName, font: FONTS.title, color: '#ffc107', align: 'center' },
      { kind: 'text', x: width / 2, y: 152, text: face.title, font: FONTS.mode, color: '#ffffff', align: 'center' },
      ...face.figures.flatMap(([label, value], i) => stat(220 + 380 * i, label, value)),
      ...strip,
      ...legend,
      { kind: 'text', x: width / 2, y: 590, text: address, font: FONTS.address, color: '#c5cae9', align: 'center', maxWidth: width - 80 },
    ],
  };
}

/** The line of text that goes with the card. */
export function shareLine(result: GameResult, address: string): string {
  return texts.shareLine(modeName(result.gameMode), result.score, result.rightCount, result.rank, address);
}

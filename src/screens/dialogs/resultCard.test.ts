/*
 * Follows a finished game from its log to what the player shares: the log becomes a GameResult,
 * which becomes a drawing and a line of text. The drawing is a plain list of operations, so the
 * tests read texts, fills and shapes straight from it and need no canvas. Cell positions are
 * checked separately, through stripCellBox. The tests share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { gameResultOf, loggedGameResult, outcomeOf, type GameResult } from '../../game/classic/gameResult';
import { GameMode } from '../../game/modes';
import type { DrawOp } from '../../platform/gallery';
import { RESULT_CARD, resultCardDrawing, shareLine, stripCellBox, stripCells } from './resultCard';

const texts = (ops: readonly DrawOp[]) => ops.flatMap((op) => (op.kind === 'text' ? [op.text] : []));

/** The strip's cells (the 40-pixel squares), read back from the drawing: each one's fill and the shapes drawn on it. */
function cellsOf(ops: readonly DrawOp[]): { fill: string | undefined; marks: string[] }[] {
  const cells: { fill: string | undefined; marks: string[] }[] = [];
  let current: { fill: string | undefined; marks: string[] } | undefined;
  for (const op of ops) {
    if (op.kind === 'rect') {
      // A rectangle of another width ends the current cell. The legend's squares are 32 wide, so
      // the marks drawn after them are dropped and not added to the strip's last cell.
      current = op.width === 40 ? { fill: op.fill, marks: [] } : undefined;
      if (current) cells.push(current);
    } else if (op.kind === 'line' || op.kind === 'circle') {
      // A line is noted with its number of points, which tells a tick (line3) from one stroke of a
      // cross (line2).
      current?.marks.push(op.kind === 'line' ? `line${op.points.length}` : 'circle');
    }
  }
  return cells;
}

describe('the result card', () => {
  it.each([
    [{ right: true, given: 'Topeka' }, 'right'],
    [{ right: false, given: 'Wichita' }, 'wrong'],
    [{ right: false, given: null }, 'timeout'],
  ] as const)('reads %j from the log as %s', (answer, outcome) => {
    expect(outcomeOf(answer)).toBe(outcome);
  });

  it('marks each question by a shape of its own, and leaves the questions a lost game never reached empty', () => {
    const log = { gameMode: GameMode.challenge, questions: [{ right: true, given: 'a' }, { right: false, given: 'b' }, { right: false, given: null }] };
    const result = gameResultOf(log, 345, 'Toddler');
    expect(result).toEqual({ gameMode: GameMode.challenge, score: 345, rightCount: 1, rank: 'Toddler', outcomes: ['right', 'wrong', 'timeout'] });
    const drawing = resultCardDrawing(result, 'https://pelorin.example/');
    expect(drawing).toMatchObject(RESULT_CARD);
    const cells = cellsOf(drawing.ops);
    // Three answers still give fifty cells, because stripCells fills the places without an outcome
    // with unplayed.
    expect(cells).toHaveLength(50);
    // A tick (one line of three points), a cross (two lines), a clock (a face and its hands).
    expect(cells.slice(0, 3).map((c) => c.marks)).toEqual([['line3'], ['line2', 'line2'], ['circle', 'line3']]);
    expect(new Set(cells.slice(0, 3).map((c) => c.fill)).size).toBe(3);
    // The other 47 cells have an outline only: no fill and no mark.
    expect(cells.slice(3).every((c) => c.fill === undefined && c.marks.length === 0)).toBe(true);
    expect(texts(drawing.ops)).toEqual(
      expect.arrayContaining(['US Pelorin', 'Challenge', '345', '1 / 50', 'Toddler', 'right', 'wrong', 'time up', 'not reached', 'https://pelorin.example/']),
    );
  });

  it('takes the game in the log, its score the sum of its answers\' points; nothing before a first answer', () => {
    const answer = (right: boolean, points: number) => ({ right, given: right ? 'x' : null, points }) as never;
    const log = { gameMode: GameMode.normal, questions: [answer(true, 157), answer(false, 0), answer(true, 112)] };
    // The score is 157 + 0 + 112 = 269. The wrong answer was built with given null, so it counts
    // as a timeout.
    expect(loggedGameResult(log, 'No Rank')).toMatchObject({ score: 269, rightCount: 2, outcomes: ['right', 'timeout', 'right'] });
    expect(loggedGameResult(undefined, 'No Rank')).toBeUndefined();
    expect(loggedGameResult({ gameMode: GameMode.normal, questions: [] }, 'No Rank')).toBeUndefined();
  });

  // Questions by their number in the game: 1 to 25 on the first row, 26 to 50 on the second.
  it.each([
    [13, 1, 13],
    [14, 1, 14],
    [25, 1, 25],
    [26, 2, 1],
    [38, 2, 13],
    [50, 2, 25],
  ])('draws question %i on row %i, in column %i', (question, row, column) => {
    // Cells and rows are one cell and its gap apart, across and down.
    const first = stripCellBox(0);
    // The pitch is 40 + 4 = 44. Question 26 has index 25, so 25 % 25 = 0 puts it in column 1 and
    // floor(25 / 25) = 1 puts it on row 2, one pitch lower.
    const pitch = stripCellBox(1).x - first.x;
    expect(pitch).toBeGreaterThan(first.size);
    const box = stripCellBox(question - 1);
    expect({ x: box.x, y: box.y }).toEqual({ x: first.x + (column - 1) * pitch, y: first.y + (row - 1) * pitch });
  });

  it('draws a whole game of fifty without the "not reached" legend', () => {
    // stripCells([]) gives fifty unplayed cells, each turned into right here. With no unplayed
    // cell left, the legend drops that entry.
    const result: GameResult = { gameMode: GameMode.normal, score: 9000, rightCount: 50, rank: 'Patriot', outcomes: stripCells([]).map(() => 'right') };
    expect(texts(resultCardDrawing(result, '').ops)).not.toContain('not reached');
  });

  it('sends a line with the mode, the score, the right answers, the rank and the address', () => {
    // Unlike loggedGameResult, gameResultOf accepts a log without questions and reports 0 right
    // answers.
    const result = gameResultOf({ gameMode: GameMode.flags, questions: [] }, 0, 'No Rank');
    expect(shareLine(result, 'https://pelorin.example/')).toBe(
      'I scored 0 in US Pelorin (Flags): 0 / 50 right, rank No Rank. Can you beat it? https://pelorin.example/',
    );
  });
});

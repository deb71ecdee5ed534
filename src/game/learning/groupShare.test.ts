/*
 * Builds a share from hand-filled learning data, compares it field by field and passes it to the
 * contract's own check.
 */
import { describe, expect, it } from 'vitest';
import { checkShare } from '../../contract/groups';
import { emptyMastery } from './mastery';
import { groupShareOf } from './groupShare';

describe('what a player shares with their groups', () => {
  it('is counts and the map’s known states, which the group rules accept, and no time or date', () => {
    const mastery = emptyMastery();
    mastery.capitals.nv = { asked: 6, right: 6, streak: 6, lastAsked: 1_700_000_000_000, meanMs: 2100 };
    mastery.capitals.ny = { asked: 4, right: 1, streak: 0, lastAsked: 1_700_000_000_000, meanMs: 4000 };
    // Locations are not among the shared subjects, so this entry must not turn up in `states`.
    mastery.locations.tx = { asked: 1, right: 1, streak: 1, lastAsked: 1, meanMs: 1 };
    mastery.modes['3'] = { games: 2, best: 1500, asked: 20, right: 15 };
    const share = groupShareOf(mastery, [{ subject: 'capitals', postal: 'ny', confusedWith: 'New York', rightSince: 1 }]);
    // `toEqual` also fails on extra fields, so a `lastAsked`, `meanMs` or `rightSince` slipping
    // through would show. Modes never played get a best of 0.
    expect(share).toEqual({
      best: { '3': 1500, '1': 0, '4': 0 },
      states: { capitals: { nv: { asked: 6, right: 6, known: true }, ny: { asked: 4, right: 1, known: false } }, flags: {} },
      mixUps: [{ subject: 'capitals', postal: 'ny', confusedWith: 'New York' }],
    });
    expect(checkShare(share)).toMatchObject({ ok: true });
  });
});

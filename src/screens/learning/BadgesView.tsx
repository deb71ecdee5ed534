/*
 * Draws the badge collection straight from the shared badge store, keeping no copy of its own. It
 * starts a badge check once it is on screen and is subscribed to the store, so a badge recorded by
 * that check moves to the front and brightens without reopening the view.
 */
import { useEffect } from 'react';
import { useNotifier } from '../../platform/state/useNotifier';
import { BADGES, badges } from '../../game/learning/badges';
import { badgeTexts, badgeWords } from '../../shared/texts';
import { checkBadges } from './badgeCheck';

/** The collection: every badge, the earned ones bright, the locked ones greyed with what earns them. */
export function BadgesView() {
  const store = badges();
  useNotifier(store);
  // Runs once, after the first drawing, so the list shows at once with what the store already
  // holds. The callback returns nothing because React would take a returned value for a cleanup
  // function.
  useEffect(() => void checkBadges(), []);
  // The earned ones first, each group in the collection's order.
  const shown = [...BADGES.filter((id) => store.record[id] !== undefined), ...BADGES.filter((id) => store.record[id] === undefined)];
  // With 12 badges of which 5 have no entry in the record, this gives 7.
  const earned = BADGES.length - shown.filter((id) => store.record[id] === undefined).length;
  return (
    <section className="badges-view learning-panel" aria-labelledby="badges-title">
      <h2 id="badges-title" className="stats-title">
        {badgeTexts.badges}
      </h2>
      <p className="stats-note">{badgeTexts.earnedOf(earned, BADGES.length)}</p>
      <ul className="badge-list">
        {shown.map((id) => {
          const words = badgeWords(id);
          // The item below gets undefined rather than false, since React would write a false data
          // attribute out as "false" and a style selecting on its presence would match locked
          // badges too.
          const has = store.record[id] !== undefined;
          return (
            <li key={id} className="badge" data-earned={has || undefined}>
              <span className="badge-medal" aria-hidden="true">
                {has ? words.mark : <Padlock />}
              </span>
              <span className="badge-text">
                <span className="badge-name">{words.name}</span>
                <span className="badge-state">{has ? badgeTexts.earned : `${badgeTexts.locked}: ${words.earnedBy}`}</span>
              </span>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

function Padlock() {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <path d="M7 10V7a5 5 0 0 1 10 0v3" fill="none" stroke="currentColor" strokeWidth="2.4" />
      <rect x="4.5" y="10" width="15" height="11" rx="2.5" fill="currentColor" />
    </svg>
  );
}

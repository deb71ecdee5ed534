import { useEffect, useState } from 'react';
import { useNotifier } from '../../platform/state/useNotifier';
import { untilDone } from '../../platform/retry';
import type { DailyEngine } from '../../game/daily/dailyEngine';
import { dailyResults } from '../../game/daily/dailyResults';
import { assetUrl, backgrounds } from '../../shared/assetPaths';
import { SizeConfig } from '../../shared/sizeConfig';
import { lazyCode } from '../lazyScreen';
import '../PlayScreen.css';
import '../learning/learning.css';
import './daily.css';

// The game and the result come in a chunk of their own, fetched once this screen is drawn: the
// tap on the menu's Daily answers with this screen, and today's state is read meanwhile.
const dailyParts = lazyCode(() => import('./dailyParts'));

type Parts = Awaited<ReturnType<typeof dailyParts.preload>>;

/**
 * The Daily Ten: today's game, or today's result once it is played. A Daily left half-way goes
 * on where it stopped; one begun before midnight is finished as the day it began.
 */
export function DailyScreen() {
  const results = dailyResults();
  const state = results.state;
  useNotifier(state);
  const [parts, setParts] = useState<Parts | undefined>(undefined);
  const [engine, setEngine] = useState<DailyEngine | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void Promise.all([state.ready, untilDone(() => dailyParts.preload())]).then(([, parts]) => {
      if (!live) return;
      const today = results.today();
      if (!state.finishedOn(today)) setEngine(parts.dailyEngine({ day: today, saved: state.progress, save: results.saved, shown: results.shown }));
      setParts(parts);
    });
    void results.syncStreak();
    return () => {
      live = false;
    };
  }, [state, results]);
  SizeConfig.init();

  if (parts && engine) return <parts.DailyGame engine={engine} />;
  const finished = parts ? state.finishedOn(results.today()) : undefined;
  if (parts && finished) return <parts.DailyResultView progress={finished} results={results} />;
  return <main className="play-screen daily-screen" style={{ backgroundImage: `url(${assetUrl(backgrounds.playScreen)})` }} />;
}

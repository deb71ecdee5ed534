import { useEffect, useState } from 'react';
import { untilNextDaily } from '../../game/daily/dailyMenu';
import { dailyTexts } from '../../shared/texts';

const TICK_MS = 15_000;

/** "Next Daily in 5 h 12 min", to the device's next midnight, kept up to date while it shows. */
export function NextDaily({ now }: { now: () => number }) {
  const [left, setLeft] = useState(() => untilNextDaily(new Date(now())));
  useEffect(() => {
    const timer = setInterval(() => setLeft(untilNextDaily(new Date(now()))), TICK_MS);
    return () => clearInterval(timer);
  }, [now]);
  return <p className="daily-next">{dailyTexts.nextDailyIn(left.hours, left.minutes)}</p>;
}

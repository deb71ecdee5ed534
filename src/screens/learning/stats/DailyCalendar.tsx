/*
 * Turns one month's data into a row of weekday heads and a grid of day cells. The grid is hidden
 * from screen readers, which get one text made from the month's name and the played dates.
 */
import type { MonthCalendar } from '../../../game/learning/statsCharts';
import { statsTexts } from '../../../shared/texts';

/**
 * Months count from 1 here but from 0 in Date.UTC: (2024, 3) gives "March 2024". Formatting in UTC
 * too keeps zones behind it from naming the month before.
 */
const monthName = (year: number, month: number) =>
  new Intl.DateTimeFormat('en-US', { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(new Date(Date.UTC(year, month - 1, 1)));

/** A month's days, those with a Daily played ticked (and those a freeze kept marked), told in words to a screen reader. */
export function DailyCalendar({ calendar }: { calendar: MonthCalendar }) {
  const name = monthName(calendar.year, calendar.month);
  // Cells without a day are null and drop out; a day that was only frozen is not told as played.
  const played = calendar.weeks.flat().flatMap((d) => (d?.played ? [d.date] : []));
  return (
    <div className="stats-month" role="img" aria-label={statsTexts.monthAlt(name, played)}>
      <div className="stats-month-name" aria-hidden="true">
        {name}
      </div>
      <div className="stats-month-grid" aria-hidden="true">
        {statsTexts.weekDays.map((d, i) => (
          <span key={`h${i}`} className="stats-month-head">
            {d}
          </span>
        ))}
        {calendar.weeks.flat().map((day, i) =>
          day === null ? (
            <span key={i} />
          ) : (
            <span key={i} className="stats-month-day" data-played={day.played || undefined} data-frozen={day.frozen || undefined} data-today={day.today || undefined}>
              {day.played ? '✓' : day.frozen ? '❄' : day.date}
            </span>
          ),
        )}
      </div>
    </div>
  );
}

/*
 * Shows what the player has learnt, as a map coloured by mastery, as statistics or as badges, with
 * one piece of state choosing between the three. The map, the small states' buttons and the card
 * all read the same table, the learning record's figures for the chosen subject, so switching
 * subject recolours them together. Tapping a state on the map or its button sets the one selected
 * postal code, which opens the card; from there a practice of that single state is started through
 * code that is loaded separately.
 */
import { useEffect, useState, type KeyboardEvent } from 'react';
import { useUiContext } from '../../platform/navigator';
import { GAME_MODE_LIST, SUBJECTS, type Subject } from '../../game/modes';
import { masteryDotted, masteryInk, masteryScale, masteryStep } from '../../game/learning/knowledgeMap';
import type { MasteryData, StateMastery } from '../../game/learning/mastery';
import { recordsOf } from '../../models/questionRecords';
import { stateByPostal } from '../../models/stateCodes';
import { assetUrl, backgrounds } from '../../shared/assetPaths';
import { SizeConfig } from '../../shared/sizeConfig';
import { labels, texts, drillTexts, badgeTexts } from '../../shared/texts';
import { LearningIcon } from './icons';
import { LearningHeader } from './LearningHeader';
import { DueReview } from './DueReview';
import { BadgesView } from './BadgesView';
import { checkBadges } from './badgeCheck';
import { useLearning } from './useLearning';
import { lazyScreen, openFrom, usePreloadAfterDrawn } from '../lazyScreen';
import { laterScreens } from '../laterScreens';
import { useStatesMap } from './useStatesMap';
import { ZoomableMap } from './ZoomableMap';
import { StepPatterns, StepScale, inkOf, stepFill } from './masterySteps';
import './learning.css';

/** The toggle's name of each subject. */
const SUBJECT_LABELS: Record<Subject, string> = { capitals: texts.capitals, flags: texts.flags, locations: drillTexts.locations };

// The statistics and their charts come in a chunk of their own, fetched once the map is open; the
// view is drawn once the figures it shows are read from the device too, never with zeros first.
const StatsView = lazyScreen(() => import('./stats/StatsView').then(async (module) => (await module.statsFiguresRead(), module.StatsView)));

/** The states too small on a phone's map to tap: each also gets a button of its own beside the map. */
const SMALL_STATES = ['vt', 'nh', 'ma', 'ri', 'ct', 'nj', 'de', 'md'];

/**
 * Refers by id to the pattern drawn by NeverAskedPattern, so the two must be renamed together, and
 * the pattern has to be in the page wherever this fill is used.
 */
const NEVER_ASKED_FILL = 'url(#never-asked)';

// What the map's buttons open, while that code is still coming.
const REVIEW_LAST_GAME = 'map:review';
const PRACTISE_STATE = 'map:practise';


/**
 * Compares with undefined instead of testing for truth, because step 0 is a valid index into the
 * mastery colours and would otherwise be striped as never asked.
 */
function fillOf(stats: StateMastery | undefined): string {
  const step = masteryStep(stats);
  return step === undefined ? NEVER_ASKED_FILL : stepFill(step);
}

/** The fifty states filled by how well the player knows them, the figures per mode above. */
export function KnowledgeMapScreen() {
  const { navigator } = useUiContext();
  const record = useLearning();
  const map = useStatesMap();
  // Chooses the table behind the map, the buttons and the card, and also which kind of practice
  // the card starts.
  const [subject, setSubject] = useState<Subject>('capitals');
  // Independent of the subject and the view: a card left open stays open when either changes, and
  // after a change of subject it shows the same state's figures for the new one.
  const [selected, setSelected] = useState<string | undefined>(undefined);
  const [view, setView] = useState<'map' | 'stats' | 'badges'>('map');
  SizeConfig.init();
  // The drills and the review it opens.
  usePreloadAfterDrawn(laterScreens);

  // The statistics' code is fetched while the map is looked at, so "Stats" finds it there.
  useEffect(() => {
    // A failed fetch is swallowed here because this is only a head start; without the catch it
    // would surface as an unhandled rejection while the player is just looking at the map.
    void StatsView.preload().catch(() => undefined);
    // A badge earned by now (in a game, say) is said when the map opens.
    void checkBadges();
  }, []);

  // A state with no entry gives undefined, which every reader below takes as never asked, not as
  // weak.
  const table = record.mastery[subject];
  // Gives the map's paths the keyboard behaviour of a button, which their role alone doesn't
  // bring. Preventing the default keeps Space from scrolling the page while it selects a state.
  const onKey = (postal: string) => (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      setSelected(postal);
    }
  };

  // The card is drawn outside the three views, so it isn't tied to the map being visible.
  // ZoomableMap hands its scale to the function inside it, and the patterns need that scale to
  // keep their width on screen. Practising from the card takes two roads: locations open the map
  // drill, capitals and flags the question practice, each with a list of just the selected state.
  return (
    <main className="learning-screen knowledge-screen" style={{ backgroundImage: `url(${assetUrl(backgrounds.gameModeScreen)})` }}>
      <LearningHeader title={texts.whatYouKnow} />
      <div className="knowledge-scroll">
        <div className="subject-toggle view-toggle" role="group" aria-label={labels.mapOrStats}>
          {(['map', 'stats', 'badges'] as const).map((v) => (
            <button key={v} type="button" className="learning-chip" aria-pressed={view === v} onClick={() => setView(v)}>
              {v === 'map' ? texts.mapView : v === 'stats' ? texts.statsView : badgeTexts.badges}
            </button>
          ))}
        </div>
        {view === 'stats' ? (
          <StatsView />
        ) : view === 'badges' ? (
          <BadgesView />
        ) : (
          <>
            <DueReview />
            <ModeFigures data={record.mastery} />
            <div className="subject-toggle" role="group" aria-label={texts.whatYouKnow}>
              {SUBJECTS.map((s) => (
                <button key={s} type="button" className="learning-chip" aria-pressed={subject === s} onClick={() => setSubject(s)}>
                  {SUBJECT_LABELS[s]}
                </button>
              ))}
            </div>
            <ZoomableMap viewBox={map?.viewBox} boxClassName="knowledge-map-box learning-panel" className="knowledge-map" label={labels.mapOfStates}>
              {(scale) => (
                <>
                  <defs>
                    <NeverAskedPattern scale={scale} />
                    <StepPatterns scale={scale} />
                  </defs>
                  {map?.states.map(({ postal, d }) => (
                    <path
                      key={postal}
                      d={d}
                      data-state={postal}
                      data-step={masteryStep(table[postal]) ?? 'never'}
                      fill={fillOf(table[postal])}
                      style={inkOf(masteryStep(table[postal]))}
                      className={selected === postal ? 'map-state selected' : 'map-state'}
                      role="button"
                      tabIndex={0}
                      aria-label={stateByPostal(postal)?.name ?? postal}
                      onClick={() => setSelected(postal)}
                      onKeyDown={onKey(postal)}
                    />
                  ))}
                </>
              )}
            </ZoomableMap>
            <Legend />
            <div className="small-states">
              {SMALL_STATES.map((postal) => (
                <button
                  key={postal}
                  type="button"
                  className="small-state"
                  // The name starts with the letters shown, so a player who says what they see reaches the button.
                  aria-label={`${postal.toUpperCase()}, ${stateByPostal(postal)?.name ?? ''}`}
                  style={stepBackground(masteryStep(table[postal]))}
                  data-step={masteryStep(table[postal]) ?? 'never'}
                  onClick={() => setSelected(postal)}
                >
                  {postal.toUpperCase()}
                </button>
              ))}
            </div>
            {record.lastGame && (
              <div className="learning-footer">
                <button type="button" className="learning-action secondary" onClick={() => openFrom(laterScreens, navigator, REVIEW_LAST_GAME, (screens) => screens.openReview(navigator))}>
                  {texts.reviewLastGame}
                </button>
              </div>
            )}
          </>
        )}
      </div>
      {selected && (
        <StateCard
          postal={selected}
          subject={subject}
          stats={table[selected]}
          onClose={() => setSelected(undefined)}
          onPractise={() =>
            openFrom(laterScreens, navigator, PRACTISE_STATE, (screens) =>
              subject === 'locations' ? screens.startFindIt(navigator, [selected]) : screens.startPractice(navigator, subject, [selected]),
            )
          }
        />
      )}
    </main>
  );
}

/** Grey stripes, as wide on screen at any zoom (`scale`) of the map. */
function NeverAskedPattern({ scale = 1 }: { scale?: number }) {
  // The inverse scale undoes the map's zoom: at scale 4 the 8 unit tile is drawn 2 units wide, and
  // the zoom makes it 8 again. Of each tile the first 3 units are dark and the other 5 show the
  // light ground, and the rotation turns the upright bars into diagonal stripes.
  return (
    <pattern id="never-asked" patternUnits="userSpaceOnUse" width="8" height="8" patternTransform={`rotate(45) scale(${1 / scale})`}>
      <rect width="8" height="8" fill="#f4f4f4" />
      <rect width="3" height="8" fill="#9e9e9e" />
    </pattern>
  );
}

/** A small state's button on its step: the step's colour, its dots and its ink. */
function stepBackground(step: number | undefined) {
  // No inline style at all for a state never asked, so the look of the button is left to the
  // stylesheet.
  if (step === undefined) return undefined;
  // The step indexes the colour, ink and dot lists alike, so the three must have the same length
  // and order. The assertions rely on masteryStep returning only indexes that exist in them.
  const colour = masteryScale[step]!;
  const ink = masteryInk[step]!;
  // The dots come before the colour because CSS paints the first background layer on top and
  // accepts a plain colour only in the last one. The shadow repeats the step's colour around the
  // letters, which keeps the dots from running into them.
  return {
    background: masteryDotted[step] ? `radial-gradient(circle, ${ink} 1.1px, transparent 1.3px) 0 0 / 7px 7px, ${colour}` : colour,
    color: ink,
    textShadow: `0 0 2px ${colour}, 0 0 3px ${colour}, 0 0 4px ${colour}, 0 0 4px ${colour}`,
  };
}

/**
 * The key to the map's fills, hidden from screen readers because it explains colours only. Its
 * swatch isn't zoomed, so the pattern is drawn at its default scale of 1.
 */
function Legend() {
  return (
    <div className="map-legend" aria-hidden="true">
      <span className="legend-item">
        <svg className="legend-swatch" viewBox="0 0 16 16">
          <defs>
            <NeverAskedPattern />
          </defs>
          <rect width="16" height="16" fill={NEVER_ASKED_FILL} />
        </svg>
        {texts.neverAsked}
      </span>
      <span className="legend-item">
        {texts.weak}
        <StepScale />
        {texts.known}
      </span>
    </div>
  );
}

/**
 * Goes through the fixed list of modes rather than the recorded ones, so a mode never played still
 * has its row and the rows keep their order.
 */
function ModeFigures({ data }: { data: MasteryData }) {
  return (
    <table className="mode-figures learning-panel">
      <thead>
        <tr>
          <td />
          <th scope="col">{texts.gamesPlayed}</th>
          <th scope="col">{texts.bestScore}</th>
          <th scope="col">{texts.accuracy}</th>
        </tr>
      </thead>
      <tbody>
        {GAME_MODE_LIST.map(({ code, label }) => {
          // The figures are keyed by the mode's code as a string. With no entry the row reads 0, 0
          // and a dash; the dash also covers an entry with nothing asked, where dividing would
          // give NaN. 45 right of 60 asked passes 0.75 to the percent text, so that text takes a
          // fraction.
          const stats = data.modes[String(code)];
          return (
            <tr key={code}>
              <th scope="row">{label}</th>
              <td>{stats?.games ?? 0}</td>
              <td>{stats?.best ?? 0}</td>
              <td>{stats && stats.asked > 0 ? texts.percent(stats.right / stats.asked) : '–'}</td>
            </tr>
          );
        })}
      </tbody>
    </table>
  );
}

/**
 * The card keeps no state: the screen decides which state and subject it shows and what closing
 * and practising do.
 */
interface StateCardProps {
  postal: string;
  subject: Subject;
  /**
   * Undefined means never asked in this subject, and the card then shows a single line instead of
   * the four figures.
   */
  stats: StateMastery | undefined;
  onClose: () => void;
  /**
   * Takes no arguments, because the screen has already bound the selected state and the subject.
   */
  onPractise: () => void;
}

function StateCard({ postal, subject, stats, onClose, onPractise }: StateCardProps) {
  // An unknown code is used as the name itself, so the heading and the card's label are never
  // empty for it.
  const name = stateByPostal(postal)?.name ?? postal;
  // Locations have no flag or capital to show, so no lookup is made for them. Otherwise the record
  // is found by the state's full name, so the spelling in the two tables must agree; when nothing
  // matches, the flag or capital is left out and the rest of the card still works.
  const question = subject === 'locations' ? undefined : recordsOf(subject).find((r) => r.stateName === name);
  return (
    <section className="state-card learning-panel" aria-label={name}>
      <div className="state-card-top">
        {subject === 'flags' && question ? (
          <img className="state-card-flag" src={assetUrl(question.imagePath)} alt={labels.flagOf(name)} />
        ) : null}
        <div className="state-card-titles">
          <h2 className="state-card-name">{name}</h2>
          {subject === 'capitals' && question && <p className="state-card-capital">{texts.capitalOf(question.capitalCity)}</p>}
        </div>
        <button type="button" className="state-card-close" aria-label={labels.closeCard} onClick={onClose}>
          <LearningIcon name="wrong" />
        </button>
      </div>
      {stats ? (
        <dl className="state-card-figures">
          <div>
            <dt>{texts.timesAsked}</dt>
            <dd>{stats.asked}</dd>
          </div>
          <div>
            <dt>{texts.timesRight}</dt>
            <dd>{stats.right}</dd>
          </div>
          <div>
            <dt>{texts.rightInARow}</dt>
            <dd>{stats.streak}</dd>
          </div>
          <div>
            <dt>{texts.meanTime}</dt>
            <dd>{texts.seconds(stats.meanMs)}</dd>
          </div>
        </dl>
      ) : (
        <p className="state-card-never">{texts.neverAsked}</p>
      )}
      <button type="button" className="learning-action" onClick={onPractise}>
        {texts.practice}
      </button>
    </section>
  );
}

/*
 * Runs a map drill in which an engine holds the questions and this screen turns the engine's state
 * into a picture. Taps and keys go to the engine, the screen is subscribed to it, and the target,
 * phase and last tap are read afresh at each drawing. Zoom, neighbour marks and the name tag are
 * measured from the drawn SVG paths, so they are worked out in layout effects after the map
 * exists. When the engine is done, the summary takes the map's place and can start another round
 * as a new page.
 */
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useUiContext, type Navigator } from '../../platform/navigator';
import { FitText } from '../../platform/ui';
import { useNotifier } from '../../platform/state/useNotifier';
import { feedback } from '../../controls/AnswerTab';
import { FindItEngine } from '../../game/drills/findIt';
import { learning } from '../../game/learning/learning';
import { fitScale, unionBox, viewForTarget, type Box, type MapView } from '../../game/drills/mapZoom';
import { neighboursOf } from '../../models/stateRegions';
import { stateByPostal } from '../../models/stateCodes';
import { assetUrl, backgrounds } from '../../shared/assetPaths';
import { SizeConfig } from '../../shared/sizeConfig';
import { labels, texts, drillTexts } from '../../shared/texts';
import { LearningHeader } from './LearningHeader';
import { PracticeSummary } from './PracticeSummary';
import { weakestTen } from './weakestTen';
import { LearningIcon } from './icons';
import { loadStatesMap } from './statesMapLoader';
import { useStatesMap } from './useStatesMap';
import { ZoomableMap, parseViewBox } from './ZoomableMap';
import '../PlayScreen.css';
import './learning.css';

/** Opens the practice of finding the given states (postal codes) on the map. */
export function startFindIt(navigator: Navigator, states: readonly string[], dueSession = false): void {
  // The picture comes with the screen, not after it.
  void loadStatesMap().catch(() => undefined);
  // The states and the due flag are fixed here for the life of the page; another round is a new
  // page with a new engine, not a change of these props.
  void navigator.push({ kind: 'page', builder: () => <FindItScreen states={states} dueSession={dueSession} /> });
}

/** After a practice: ten more of the places the player knows least, in place of this one. */
async function findTenMore(navigator: Navigator): Promise<void> {
  // The list is awaited before the pop, so the summary stays on screen meanwhile, and if the read
  // fails the player is still on it. Popping before pushing keeps finished rounds from piling up
  // under the back button.
  const states = await weakestTen('locations');
  navigator.pop();
  startFindIt(navigator, states);
}

/** The neighbours' postal codes, as big on screen at any zoom. */
const MARK_PX = 13;

/**
 * An undefined code gives an empty string, and a code missing from the table is shown as it
 * stands, so a prompt or label never reads "undefined".
 */
const nameOf = (postal: string | undefined) => (postal ? (stateByPostal(postal)?.name ?? postal) : '');

/** "Tap Kentucky": the player finds the state on a map that zooms in when the state is too small to tap. */
export function FindItScreen({ states, dueSession = false }: { states: readonly string[]; dueSession?: boolean }) {
  const { navigator } = useUiContext();
  // The initialiser runs on the first drawing only, so redraws keep the same engine and its
  // progress. Each answer the engine reports is recorded under the locations subject, apart from
  // the figures for capitals and flags.
  const [engine] = useState(
    () => new FindItEngine({ states, feedback, onAnswer: (postal, right, ms) => learning().practised('locations', postal, right, ms) }),
  );
  const map = useStatesMap();
  const [view, setView] = useState<MapView | undefined>(undefined);
  // Position and size are in map units, not pixels, because the text is drawn inside the SVG and
  // is scaled with it.
  const [nameTag, setNameTag] = useState<{ x: number; y: number; size: number } | undefined>(undefined);
  // The postal codes of the target's neighbours, written on them once the map is zoomed; the whole
  // map's pixels per map unit, which sizes them.
  const [marks, setMarks] = useState<{ marks: { postal: string; x: number; y: number }[]; pxPerUnit: number }>({ marks: [], pxPerUnit: 1 });
  const box = useRef<HTMLDivElement>(null);
  useNotifier(engine);
  SizeConfig.init();

  // The first question waits for the map, so its zoom can be measured.
  useLayoutEffect(() => {
    // Does nothing until the map has loaded, then starts the engine in the same commit that drew
    // the paths. Starting earlier would set a target with no path to measure.
    if (map) engine.start();
  }, [engine, map]);
  // Leaving the screen disposes of the engine, so it doesn't outlive the page that listens to it.
  useEffect(() => () => engine.dispose(), [engine]);

  // Each question shows the whole map, or the target's neighbourhood when the target is too small to tap.
  const target = engine.target;
  // A dependency of the next effect beside the target: whenever it changes, the view is set again
  // even if the same state is the target twice running, for instance when it is the last one left.
  const asked = engine.asked;
  useLayoutEffect(() => {
    // The box is missing while the summary is shown and the target may be unset, so the effect
    // gives up quietly and runs again when one of its dependencies changes.
    const svg = box.current?.querySelector('svg');
    if (!map || !svg || !target) return;
    // getBBox answers in the path's own map units whatever part of the map the viewBox shows, so
    // measuring while still zoomed in on the previous question gives the same box as on the whole
    // map.
    const boxOf = (postal: string): Box | undefined => svg.querySelector<SVGPathElement>(`path[data-state="${postal}"]`)?.getBBox();
    const targetBox = boxOf(target);
    if (!targetBox) return;
    // A neighbour with no path on the map yields an empty list, which flatMap drops, so the union
    // is taken over measured boxes only.
    const region = unionBox(neighboursOf(target).flatMap((postal) => boxOf(postal) ?? []));
    const whole = parseViewBox(map.viewBox);
    // Measured against the whole map rather than the part now in view, so the choice of zoom
    // doesn't depend on where the previous question left it.
    const pxPerUnit = fitScale(whole, svg.clientWidth, svg.clientHeight);
    setView(viewForTarget(targetBox, region, whole, pxPerUnit));
    // The target is filtered out so that its own postal code is never written on it, which would
    // give the answer away.
    const around = neighboursOf(target).filter((postal) => postal !== target);
    setMarks({
      pxPerUnit,
      marks: around.flatMap((postal) => {
        // Marks sit at the middle of the bounding box: x 100 with width 40 puts the letters at
        // 120. A neighbour without a path gets no mark.
        const b = boxOf(postal);
        return b ? [{ postal, x: b.x + b.width / 2, y: b.y + b.height / 2 }] : [];
      }),
    });
  }, [map, target, asked]);

  // After three misses the state asked for flashes with its name on it, the name as big on screen at any zoom.
  const shown = engine.phase === 'shown';
  // Kept apart from the zoom effect because it depends on the phase: revealing the answer must add
  // the name without moving the view the player is looking at.
  useLayoutEffect(() => {
    const svg = box.current?.querySelector('svg');
    const path = target && svg?.querySelector<SVGPathElement>(`path[data-state="${target}"]`);
    // Also the way the tag goes away: once the phase leaves "shown", the old name is cleared and
    // can't linger over the next question.
    if (!shown || !svg || !path || !map) {
      setNameTag(undefined);
      return;
    }
    const b = path.getBBox();
    const whole = parseViewBox(map.viewBox);
    // Read from the live attribute rather than from the view state, since the part of the map on
    // screen can differ from the view last asked for. The map's own viewBox stands in when the
    // attribute is absent.
    const shownWidth = parseViewBox(svg.getAttribute('viewBox') ?? map.viewBox).width;
    // Map units covered by one screen pixel at the present zoom. With a whole map 960 units wide,
    // 240 of them shown and 0.4 pixels per unit unzoomed, it is 240 / 960 / 0.4 = 0.625, so the 15
    // pixel name below gets a size of 9.375 units.
    const unitsPerPx = shownWidth / whole.width / fitScale(whole, svg.clientWidth, svg.clientHeight);
    setNameTag({ x: b.x + b.width / 2, y: b.y + b.height / 2, size: 15 * unitsPerPx });
  }, [shown, target, map]);

  // SVG paths with a button role don't get a button's keyboard behaviour from the browser, so
  // Enter and Space are handled here. Preventing the default stops Space from scrolling the page.
  const onKey = (postal: string) => (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      engine.tap(postal);
    }
  };
  const done = engine.phase === 'done';

  // Neighbour marks are drawn only while the scale is above 1. Their size divides the pixels
  // wanted by the pixels per unit at that zoom: 13 / (0.4 × 4) = 8.125 units at scale 4, which
  // comes out as 13 pixels again.
  return (
    <main className="learning-screen find-screen" style={{ backgroundImage: `url(${assetUrl(backgrounds.playScreen)})` }}>
      <LearningHeader title={drillTexts.findIt} />
      {done ? (
        <PracticeSummary states={engine.states.length} firstTryRight={engine.firstTryRight} onMore={() => void findTenMore(navigator)} dueSession={dueSession} />
      ) : (
        <>
          <p className="practice-left">{texts.practiceLeft(engine.statesLeft)}</p>
          <FitText className="find-prompt" as="h2">
            {target ? drillTexts.tapState(nameOf(target)) : ''}
          </FitText>
          <div ref={box} className="find-map">
            <ZoomableMap
              viewBox={map?.viewBox}
              boxClassName="find-map-box learning-panel"
              className="knowledge-map find-map-picture"
              label={labels.mapOfStates}
              view={view}
              doubleTapOnStates={false}
            >
              {(scale) => (
                <>
                  {map?.states.map(({ postal, d }) => (
                    <path
                      key={postal}
                      d={d}
                      data-state={postal}
                      className={stateClass(engine, postal)}
                      role="button"
                      tabIndex={0}
                      aria-label={nameOf(postal)}
                      onClick={() => engine.tap(postal)}
                      onKeyDown={onKey(postal)}
                    />
                  ))}
                  {nameTag && (
                    <text className="find-name-tag" x={nameTag.x} y={nameTag.y} fontSize={nameTag.size} textAnchor="middle" dominantBaseline="middle" aria-hidden="true">
                      {nameOf(target)}
                    </text>
                  )}
                  {scale > 1 &&
                    marks.marks.map(({ postal, x, y }) => (
                      <text key={postal} className="find-mark" x={x} y={y} fontSize={MARK_PX / (marks.pxPerUnit * scale)} textAnchor="middle" dominantBaseline="middle" aria-hidden="true">
                        {postal.toUpperCase()}
                      </text>
                    ))}
                </>
              )}
            </ZoomableMap>
          </div>
          <div className="find-feedback-place">
            <FindItFeedback engine={engine} />
          </div>
        </>
      )}
    </main>
  );
}

/**
 * The order matters: when the right state has just been tapped it is both target and tapped, and
 * "found" must win. The target gets no class of its own in other phases, so the page doesn't
 * reveal it before it is found or shown.
 */
function stateClass(engine: FindItEngine, postal: string): string {
  if (postal === engine.target && engine.phase === 'right') return 'map-state find-state found';
  if (postal === engine.target && engine.phase === 'shown') return 'map-state find-state shown';
  if (postal === engine.tapped) return 'map-state find-state tapped';
  return 'map-state find-state';
}

/**
 * The phase is tested before the last tap, because a tapped state may still be set when the
 * question is already answered or revealed, and the verdict on the question outranks the verdict
 * on the tap.
 */
function FindItFeedback({ engine }: { engine: FindItEngine }) {
  if (engine.phase === 'right') {
    return (
      <p className="typed-verdict right find-feedback" role="status">
        <LearningIcon name="right" className="chip-icon" />
        {drillTexts.typedRight}
      </p>
    );
  }
  // The one outcome here with a button: the revealed state stays up until the player asks the
  // engine for the next question.
  if (engine.phase === 'shown') {
    return (
      <div className="typed-missed find-feedback">
        <p className="typed-verdict wrong" role="status">
          <LearningIcon name="wrong" className="chip-icon" />
          {drillTexts.hereIs(nameOf(engine.target))}
        </p>
        <button type="button" className="learning-action" onClick={() => engine.next()}>
          {texts.next}
        </button>
      </div>
    );
  }
  // Outside those two phases a tapped state is a wrong try, so its name is given and the player
  // can go on tapping the map.
  if (engine.tapped) {
    return (
      <p className="typed-verdict wrong find-feedback" role="status">
        <LearningIcon name="wrong" className="chip-icon" />
        {drillTexts.thatIs(nameOf(engine.tapped))}
      </p>
    );
  }
  // With no tap to report nothing is drawn; the surrounding place element stays in the page either
  // way.
  return null;
}

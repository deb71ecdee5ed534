/*
 * Reads one group's shared counts when it is opened and draws them as a shaded map with two lists
 * below. The read starts in an effect keyed on the model and the group id, and its result is kept
 * as either the counts or an error, so the page draws one or the other. Until an answer arrives
 * there is just the page frame with its title. Each state's share of members is turned into a step
 * number, and that number picks both the fill and the ink of its path.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { GroupKnowledge } from '../../contract/groups';
import { masteryScale } from '../../game/learning/knowledgeMap';
import { readKnowledge } from '../../game/groups/groupsModel';
import { groupsModel } from '../../game/groups/sharedGroups';
import { stateByPostal } from '../../models/stateCodes';
import { groupTexts } from '../../shared/groupTexts';
import { labels } from '../../shared/texts';
import { useStatesMap } from '../learning/useStatesMap';
import { ZoomableMap } from '../learning/ZoomableMap';
import { StepPatterns, StepScale, inkOf, stepFill } from '../learning/masterySteps';
import { GroupsPage } from './groupParts';

/** The step of the map's scale for the share of members who know a state: the same five steps as the player's own map. */
export function shareStep(share: number): number {
  // Multiplying by the number of steps and rounding down gives the index. With five steps, 0.19
  // gives 0 and 0.5 gives 2. A share of exactly 1 would give 5, one past the last step, so the
  // minimum brings it back to 4. There is no lower clamp: the share must not be negative.
  return Math.min(masteryScale.length - 1, Math.floor(share * masteryScale.length));
}

/**
 * What the group knows, for its owner: the map shaded by the share of members who know each
 * state, the five states missed most, and the mix-ups most members hold. From the counts members
 * shared, never their answers.
 */
export function GroupKnowledgeScreen({ groupId }: { groupId: string }) {
  const model = groupsModel();
  const map = useStatesMap();
  // Undefined means the answer is still out. The two shapes share no key, so the `in` checks below
  // tell success from failure.
  const [known, setKnown] = useState<{ knowledge: GroupKnowledge } | { error: string } | undefined>(undefined);
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so an answer that arrives after
    // the page has gone, or after the group id changed, is dropped instead of overwriting the
    // newer state.
    let live = true;
    if (model) void readKnowledge(model.store, groupId).then((result) => live && setKnown(result));
    return () => {
      live = false;
    };
  }, [model, groupId]);
  const group = model?.group(groupId);
  const knowledge = known && 'knowledge' in known ? known.knowledge : undefined;
  // The model's own member list comes first, and the count that came with the knowledge stands in
  // when the model does not hold this group. The two can differ: with 12 members in the list and 9
  // in the counts, the note is given 9 of 12.
  const of = group?.members.length ?? knowledge?.members ?? 0;
  return (
    <GroupsPage title={groupTexts.whatTheGroupKnows} className="group-knowledge-screen">
      {known && 'error' in known && (
        <p className="groups-error" role="alert">
          {known.error}
        </p>
      )}
      {knowledge && (
        <>
          <p className="groups-note">{groupTexts.countsFrom(knowledge.members, of)}</p>
          <ZoomableMap viewBox={map?.viewBox} boxClassName="knowledge-map-box learning-panel" className="knowledge-map" label={labels.mapOfStates}>
            {(scale) => (
              <>
                <defs>
                  <StepPatterns scale={scale} />
                </defs>
                {map?.states.map(({ postal, d }) => {
                  // A state with no entry counts as known by nobody, so it is still drawn, at step
                  // 0, and not left as a hole in the map.
                  const share = knowledge.known[postal] ?? 0;
                  const step = shareStep(share);
                  return (
                    <path
                      key={postal}
                      d={d}
                      data-state={postal}
                      data-step={step}
                      fill={stepFill(step)}
                      style={inkOf(step)}
                      className="map-state"
                      role="img"
                      aria-label={`${stateByPostal(postal)?.name ?? postal}: ${groupTexts.knownBy(share)}`}
                    />
                  );
                })}
              </>
            )}
          </ZoomableMap>
          <div className="map-legend" aria-hidden="true">
            <span className="legend-item">
              {groupTexts.knownByNone}
              <StepScale />
              {groupTexts.knownByAll}
            </span>
          </div>
          <CountedList
            id="missed-most"
            title={groupTexts.missedMost}
            ordered
            lines={knowledge.mostMissed.map((m) => ({
              key: m.postal,
              line: (
                <>
                  <span className="group-name">{m.stateName}</span> <span className="groups-note">{groupTexts.missedTimes(m.missed, m.members)}</span>
                </>
              ),
            }))}
          />
          <CountedList
            id="common-mix-ups"
            title={groupTexts.commonMixUps}
            lines={knowledge.mixUps.map((m) => ({
              key: `${m.postal}:${m.confusedWith}`,
              line: groupTexts.mixUpLine(m.members, of, m.confusedWith, m.stateName, m.subject),
            }))}
          />
        </>
      )}
    </GroupsPage>
  );
}

/** One of the page's titled lists, or the words for an empty one. */
function CountedList({ id, title, ordered = false, lines }: { id: string; title: string; ordered?: boolean; lines: { key: string; line: ReactNode }[] }) {
  // The capital letter matters: JSX reads a lowercase tag as a literal element name, while `List`
  // is looked up as the variable holding 'ol' or 'ul'.
  const List = ordered ? 'ol' : 'ul';
  return (
    <section className="groups-panel learning-panel" aria-labelledby={id}>
      <h2 id={id}>{title}</h2>
      {lines.length === 0 ? (
        <p>{groupTexts.noMisses}</p>
      ) : (
        <List className="group-missed" aria-labelledby={id}>
          {lines.map(({ key, line }) => (
            <li key={key}>{line}</li>
          ))}
        </List>
      )}
    </section>
  );
}

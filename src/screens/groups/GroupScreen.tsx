/*
 * Draws one group's page and carries out what its members and its owner can do there. The outer
 * component settles whether there is a model and a signed-in player; the inner page then works
 * from two sources, the groups model for names, members and actions, and a board model of its own
 * for today's results and best scores. The board also serves as a signal: when its member count
 * differs from the model's, the groups are loaded again. Leaving or closing the group pops the
 * page once the model reports success.
 */
import { lazy, Suspense, useEffect, useState, type FormEvent } from 'react';
import { GROUP_BEST_MODES, type GroupBoard, type GroupView } from '../../contract/groups';
import { JOIN_PATH_PREFIX } from '../../contract/joinCode';
import { pageOrigin, useUiContext, type Navigator } from '../../platform/navigator';
import { useNotifier } from '../../platform/state/useNotifier';
import { GroupBoardModel, type GroupsModel } from '../../game/groups/groupsModel';
import { groupsModel } from '../../game/groups/sharedGroups';
import { gameModeRow } from '../../game/modes';
import { globalVariables } from '../../shared/globalVariables';
import { groupTexts } from '../../shared/groupTexts';
import { texts } from '../../shared/texts';
import { GroupKnowledgeScreen } from './GroupKnowledgeScreen';
import { GroupsPage, SignInFirst } from './groupParts';

// The QR code's library comes only when an owner asks to show the code.
const JoinQr = lazy(() => import('./JoinQr').then((module) => ({ default: module.JoinQr })));

/** Opens one group's page. */
export function openGroup(navigator: Navigator, groupId: string): Promise<unknown> {
  // The group id travels in the builder's closure, since the route's name is the same for any
  // group.
  return navigator.push({ name: '/group', builder: () => <GroupScreen groupId={groupId} /> });
}

/** One group: its code and link, today's Daily among its members, their best scores; the owner's controls. */
export function GroupScreen({ groupId }: { groupId: string }) {
  const model = groupsModel();
  // Checked here, before the inner page mounts, so that the hooks there can take a model as given
  // and are not called conditionally.
  if (!model || globalVariables.userInstance.currentUser === null) {
    return (
      <GroupsPage title={texts.groups}>
        <SignInFirst line={groupTexts.signedOut} />
      </GroupsPage>
    );
  }
  return <GroupPage model={model} groupId={groupId} />;
}

function GroupPage({ model, groupId }: { model: GroupsModel; groupId: string }) {
  // The page reads the model's fields straight from the object while drawing, so it relies on this
  // subscription to be drawn again when they change. The board model below is followed in the same
  // way.
  useNotifier(model);
  const { navigator } = useUiContext();
  // The initializer runs once per mounting, so one board model lasts as long as the page. Building
  // it in the render body would give the effect below a new dependency on each draw and restart
  // the watching. The group id and the day are therefore the ones the page was mounted with.
  const [boards] = useState(() => new GroupBoardModel(model.store, groupId, model.today()));
  useNotifier(boards);
  useEffect(() => {
    // A player coming from the list of groups usually has this group loaded already; the load is
    // for a page opened before the model holds it.
    if (!model.group(groupId)) void model.load();
    // The counts the group shows are the ones as the player opens it.
    void model.shareCounts();
    // What `watch` returns becomes the effect's cleanup, so the watching ends when the page goes
    // or a dependency changes.
    return boards.watch();
  }, [model, boards, groupId]);
  const group = model.group(groupId);
  // The members who played and those who did not add up to the board's membership: 3 played and 5
  // not played make 8. It stays undefined until a board is there, which keeps "no board yet" apart
  // from a count of zero.
  const membersOnBoard = boards.board ? boards.board.daily.length + boards.board.notPlayed.length : undefined;
  // Someone joined or left: the member list is read again with the board that says so.
  useEffect(() => {
    // Both counts must be known before they are compared, or the first draw would already ask for
    // a reload. With 9 on the board and 8 in the list the groups are loaded again; equal counts
    // leave things alone.
    if (membersOnBoard !== undefined && group !== undefined && membersOnBoard !== group.members.length) void model.load();
  }, [model, membersOnBoard, group]);
  const uid = globalVariables.userInstance.currentUser?.uid;
  // The test for a group comes first because a missing group's owner and a missing uid would both
  // be undefined, and so would compare as equal.
  const isOwner = group !== undefined && group.owner === uid;
  return (
    <GroupsPage title={group?.name ?? texts.groups} className="group-screen">
      {(model.error ?? boards.error) && (
        <p className="groups-error" role="alert">
          {model.error ?? boards.error}
        </p>
      )}
      {group && <CodePanel group={group} />}
      {boards.board && <DailyBoard board={boards.board} me={uid} />}
      {isOwner && (
        <button
          type="button"
          className="learning-action"
          onClick={() => void navigator.push({ name: '/groupKnowledge', builder: () => <GroupKnowledgeScreen groupId={groupId} /> })}
        >
          {groupTexts.whatTheGroupKnows}
        </button>
      )}
      {boards.board && <BestBoards board={boards.board} me={uid} />}
      {group && isOwner && <OwnerPanel model={model} group={group} onClosed={() => navigator.pop()} />}
      {group && !isOwner && (
        <button type="button" className="learning-action secondary" onClick={() => void model.leave(group.id).then((left) => left && navigator.pop())}>
          {groupTexts.leave}
        </button>
      )}
    </GroupsPage>
  );
}

function CodePanel({ group }: { group: GroupView }) {
  // The code starts hidden, and the lazy component is not rendered until this turns true, which is
  // what puts off fetching its chunk.
  const [showQr, setShowQr] = useState(false);
  // The same string is shown as text and handed to the QR code, so typing the link and scanning it
  // lead to the same place.
  const link = `${pageOrigin()}${JOIN_PATH_PREFIX}${group.code}`;
  return (
    <section className="groups-panel learning-panel group-code" aria-label={groupTexts.code}>
      <p className="group-code-line">
        <span>{groupTexts.code}</span> <strong className="group-code-value" data-testid="group-code">{group.code}</strong>
      </p>
      <p className="group-link">
        <span>{groupTexts.joinLink}</span> <span className="group-link-value">{link}</span>
      </p>
      <p className="groups-row-count">{groupTexts.members(group.members.length)}</p>
      <button type="button" className="learning-chip" aria-expanded={showQr} onClick={() => setShowQr(!showQr)}>
        {showQr ? groupTexts.hideQr : groupTexts.showQr}
      </button>
      {showQr && (
        <Suspense fallback={null}>
          <JoinQr link={link} code={group.code} />
        </Suspense>
      )}
    </section>
  );
}

/** Ten squares, one per question: filled for right, hollow for wrong; the count is said in words. */
function Squares({ rights }: { rights: readonly boolean[] }) {
  // Counts the true entries, so [true, false, true] gives 2. The wrapper has the image role with
  // this count as its label, which is why the squares carry no text of their own.
  const right = rights.filter(Boolean).length;
  return (
    <span className="group-squares" role="img" aria-label={groupTexts.rightOf(right)}>
      {rights.map((r, i) => (
        <span key={i} className={r ? 'group-square right' : 'group-square'} />
      ))}
    </span>
  );
}

/**
 * Rows are drawn in the order they arrive and with the place each entry brings; nothing is sorted
 * or ranked here. The player's own row is marked by comparing uids, so with `me` undefined no row
 * is marked.
 */
function DailyBoard({ board, me }: { board: GroupBoard; me: string | undefined }) {
  return (
    <section className="groups-panel learning-panel" aria-labelledby="group-daily">
      <h2 id="group-daily">{groupTexts.todaysDaily}</h2>
      {board.daily.length === 0 && <p>{groupTexts.nobodyPlayedYet}</p>}
      <ol className="group-board" aria-labelledby="group-daily">
        {board.daily.map((entry) => (
          <li key={entry.uid} className={entry.uid === me ? 'group-board-row mine' : 'group-board-row'} data-player={entry.uid}>
            <span className="group-place">{entry.place}</span>
            <span className="group-name">{entry.userName}</span>
            <Squares rights={entry.rights} />
            <span className="group-score">{entry.score}</span>
          </li>
        ))}
      </ol>
      {board.notPlayed.length > 0 && (
        <>
          <h3 id="group-not-played">{groupTexts.notPlayedYet}</h3>
          <ul className="group-not-played" aria-labelledby="group-not-played">
            {board.notPlayed.map((m) => (
              <li key={m.uid}>{m.userName}</li>
            ))}
          </ul>
        </>
      )}
    </section>
  );
}

/**
 * Unlike the Daily's board, these rows bring no place, so it is worked out while drawing: the
 * index of the first row with the same score, plus one. Scores of 90, 80, 80 and 70 get places 1,
 * 2, 2 and 4. This holds only while the rows arrive sorted from best to worst.
 */
function BestBoards({ board, me }: { board: GroupBoard; me: string | undefined }) {
  return (
    <section className="groups-panel learning-panel" aria-labelledby="group-best">
      <h2 id="group-best">{groupTexts.bestScores}</h2>
      {GROUP_BEST_MODES.map((mode) => {
        // The mode serves as a key into the board's best scores, while the table of game modes is
        // looked up by number, hence the conversion.
        const label = gameModeRow(Number(mode)).label;
        const rows = board.best[mode];
        return (
          <div key={mode} className="group-best-mode">
            <h3 id={`group-best-${mode}`}>{label}</h3>
            {rows.length === 0 ? (
              <p className="groups-note">{groupTexts.noBestYet}</p>
            ) : (
              <ol className="group-board" aria-labelledby={`group-best-${mode}`}>
                {rows.map((row) => (
                  <li key={row.uid} className={row.uid === me ? 'group-board-row mine' : 'group-board-row'}>
                    {/* Equal scores share a place, as on the Daily's board. */}
                    <span className="group-place">{rows.findIndex((r) => r.score === row.score) + 1}</span>
                    <span className="group-name">{row.userName}</span>
                    <span className="group-score">{row.score}</span>
                  </li>
                ))}
              </ol>
            )}
          </div>
        );
      })}
    </section>
  );
}

function OwnerPanel({ model, group, onClosed }: { model: GroupsModel; group: GroupView; onClosed: () => void }) {
  // Seeded from the group once, at mounting. A later redraw with new group data does not overwrite
  // what the owner is typing.
  const [name, setName] = useState(group.name);
  // Closing takes two steps: the first button just sets this flag, and the confirm button it
  // reveals calls the model. `onClosed` runs only if the model reports success, so after a failure
  // the page stays, where the model's error can be shown.
  const [closing, setClosing] = useState(false);
  const rename = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The name is passed as typed, while the button's check compares it trimmed: blanks alone, or
    // the present name with blanks around it, leave the button disabled. A disabled submit button
    // also stops the Enter key from submitting the form.
    void model.rename(group.id, name);
  };
  return (
    <section className="groups-panel learning-panel" aria-labelledby="group-manage">
      <h2 id="group-manage">{groupTexts.manage}</h2>
      <form className="groups-form" onSubmit={rename}>
        <label className="groups-field">
          <span>{groupTexts.groupName}</span>
          <input value={name} onChange={(event) => setName(event.target.value)} maxLength={100} autoComplete="off" />
        </label>
        <button type="submit" className="learning-action secondary" disabled={model.busy || name.trim() === '' || name.trim() === group.name}>
          {groupTexts.rename}
        </button>
      </form>
      <p className="groups-note">{groupTexts.newCodeNote}</p>
      <button type="button" className="learning-action secondary" disabled={model.busy} onClick={() => void model.newCode(group.id)}>
        {groupTexts.newCode}
      </button>
      <ul className="group-members">
        {group.members
          .filter((m) => m.uid !== group.owner)
          .map((m) => (
            <li key={m.uid}>
              <span className="group-name">{m.userName}</span>
              <button type="button" className="learning-chip" aria-label={groupTexts.removeMember(m.userName)} onClick={() => void model.remove(group.id, m.uid)}>
                {groupTexts.remove}
              </button>
            </li>
          ))}
      </ul>
      {closing ? (
        <div className="group-confirm" role="group" aria-label={groupTexts.close}>
          <p>{groupTexts.confirmClose}</p>
          <button type="button" className="learning-chip" onClick={() => void model.close(group.id).then((closed) => closed && onClosed())}>
            {groupTexts.confirm}
          </button>
          <button type="button" className="learning-chip" onClick={() => setClosing(false)}>
            {groupTexts.cancel}
          </button>
        </div>
      ) : (
        <button type="button" className="learning-action secondary" onClick={() => setClosing(true)}>
          {groupTexts.close}
        </button>
      )}
    </section>
  );
}

/*
 * Lists the signed-in player's groups and offers two ways to get another: joining by code and
 * making a new one. Without a model or a signed-in player it draws the sign-in panel instead. The
 * list is loaded when the inner component mounts, and the model holds the groups, the busy flag
 * and the error that the page draws. Picking, joining and making a group all end in the same
 * `open` callback, which pushes that group's page on top of this one.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { useUiContext } from '../../platform/navigator';
import { useNotifier } from '../../platform/state/useNotifier';
import { groupsModel } from '../../game/groups/sharedGroups';
import type { GroupsModel } from '../../game/groups/groupsModel';
import { globalVariables } from '../../shared/globalVariables';
import { groupTexts } from '../../shared/groupTexts';
import { texts } from '../../shared/texts';
import { openGroup } from './GroupScreen';
import { GroupsPage, JoinByCode, SignInFirst } from './groupParts';

/** The player's groups, with the ways to join one and to make one. Beside the top ten on the account screen. */
export function GroupsScreen() {
  const { navigator } = useUiContext();
  const model = groupsModel();
  const signedIn = globalVariables.userInstance.currentUser !== null;
  // Both are needed before the inner component mounts, so that it can load at once and use the
  // model without checking for it.
  if (!model || !signedIn) {
    return (
      <GroupsPage title={texts.groups}>
        <SignInFirst line={groupTexts.signedOut} />
      </GroupsPage>
    );
  }
  // The navigator stays out here: the inner component knows just a callback that takes a group id,
  // and the promise of the pushed page is deliberately not awaited.
  return <SignedInGroups model={model} open={(id) => void openGroup(navigator, id)} />;
}

function SignedInGroups({ model, open }: { model: GroupsModel; open: (groupId: string) => void }) {
  // The groups, the error and the busy flag are read from the model while drawing, so the list
  // appears after loading through this subscription.
  useNotifier(model);
  const [name, setName] = useState('');
  useEffect(() => {
    void model.load();
  }, [model]);
  const make = async (event: FormEvent) => {
    event.preventDefault();
    // A falsy result means no group was made. The typed name then stays in the field for another
    // try, and the page does not move on.
    const group = await model.make(name);
    if (group) {
      // Cleared before the new group's page opens, so that a player coming back here does not find
      // the old name ready to be sent again.
      setName('');
      open(group.id);
    }
  };
  // `model.groups` may still be undefined on the first draws. The optional chaining keeps the "no
  // groups yet" line away until a list is there and turns out to be empty.
  return (
    <GroupsPage title={texts.groups}>
      {model.error && (
        <p className="groups-error" role="alert">
          {model.error}
        </p>
      )}
      <section className="groups-panel learning-panel" aria-labelledby="your-groups">
        <h2 id="your-groups">{groupTexts.yourGroups}</h2>
        {model.groups?.length === 0 && <p>{groupTexts.noGroupsYet}</p>}
        <ul className="groups-list">
          {model.groups?.map((group) => (
            <li key={group.id}>
              <button type="button" className="groups-row" onClick={() => open(group.id)}>
                <span className="groups-row-name">{group.name}</span>
                <span className="groups-row-count">{groupTexts.members(group.members.length)}</span>
              </button>
            </li>
          ))}
        </ul>
      </section>
      <section className="groups-panel learning-panel" aria-labelledby="join-a-group">
        <h2 id="join-a-group">{groupTexts.joinGroup}</h2>
        <p className="groups-note">{groupTexts.whatMembersShare}</p>
        <JoinByCode model={model} onJoined={(group) => open(group.id)} />
      </section>
      <section className="groups-panel learning-panel" aria-labelledby="make-a-group">
        <h2 id="make-a-group">{groupTexts.makeGroup}</h2>
        <form className="groups-form" onSubmit={(event) => void make(event)}>
          <label className="groups-field">
            <span>{groupTexts.groupName}</span>
            <input value={name} onChange={(event) => setName(event.target.value)} maxLength={100} autoComplete="off" />
          </label>
          <button type="submit" className="learning-action" disabled={model.busy || name.trim() === ''}>
            {groupTexts.make}
          </button>
        </form>
      </section>
    </GroupsPage>
  );
}

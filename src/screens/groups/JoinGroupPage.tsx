import { useEffect, useState } from 'react';
import { joinCodeOfPath } from '../../contract/joinCode';
import { useUiContext } from '../../platform/navigator';
import { useNotifier } from '../../platform/state/useNotifier';
import { groupsModel } from '../../game/groups/sharedGroups';
import type { GroupsModel } from '../../game/groups/groupsModel';
import { globalVariables } from '../../shared/globalVariables';
import { groupTexts } from '../../shared/groupTexts';
import { GroupsPage, JoinByCode, SignInFirst } from './groupParts';
import { openGroup } from './GroupScreen';

/**
 * The page a join link opens: what joining shares, in plain words, and the code ready to send.
 * A player not yet signed in signs in first and comes back here.
 */
export function JoinGroupPage({ path }: { path: string }) {
  const code = joinCodeOfPath(path) ?? '';
  const model = groupsModel();
  const [signedIn, setSignedIn] = useState(() => globalVariables.userInstance.currentUser !== null);
  useEffect(() => globalVariables.userInstance.onAuthStateChanged((user) => setSignedIn(user !== null)), []);
  return (
    <GroupsPage title={groupTexts.joinTitle} className="join-group-screen">
      <section className="groups-panel learning-panel" aria-labelledby="join-code">
        <h2 id="join-code" className={code ? 'group-code-value' : undefined}>
          {code ? groupTexts.joinCodeIs(code) : groupTexts.joinGroup}
        </h2>
        <p className="groups-share-note">{groupTexts.whatMembersShare}</p>
        {model && signedIn ? <JoinWithModel model={model} code={code} /> : <SignInFirst line={groupTexts.signInToJoin} />}
      </section>
    </GroupsPage>
  );
}

function JoinWithModel({ model, code }: { model: GroupsModel; code: string }) {
  useNotifier(model);
  const { navigator } = useUiContext();
  return (
    <>
      {model.error && (
        <p className="groups-error" role="alert">
          {model.error}
        </p>
      )}
      <JoinByCode
        model={model}
        initial={code}
        onJoined={(group) => {
          // The group's page takes the join page's place, so the back key goes home.
          navigator.pop();
          void openGroup(navigator, group.id);
        }}
      />
    </>
  );
}

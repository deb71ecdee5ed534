import { useState, type FormEvent, type ReactNode } from 'react';
import { JOIN_CODE_LENGTH } from '../../contract/joinCode';
import type { GroupView } from '../../contract/groups';
import { useUiContext } from '../../platform/navigator';
import type { GroupsModel } from '../../game/groups/groupsModel';
import { assetUrl, backgrounds } from '../../shared/assetPaths';
import { groupTexts } from '../../shared/groupTexts';
import { SizeConfig } from '../../shared/sizeConfig';
import { LearningHeader } from '../learning/LearningHeader';
import '../learning/learning.css';
import './groups.css';

/** The screen frame every group page shares: the background, the header, a scrolling column. */
export function GroupsPage({ title, className = '', children }: { title: string; className?: string; children: ReactNode }) {
  SizeConfig.init();
  return (
    <main className={`learning-screen groups-screen ${className}`} style={{ backgroundImage: `url(${assetUrl(backgrounds.gameModeScreen)})` }}>
      <LearningHeader title={title} />
      {/* Focusable, so a keyboard scrolls a page with nothing else to focus (a long side-by-side result). */}
      <div className="groups-scroll" tabIndex={0}>
        {children}
      </div>
    </main>
  );
}

/** Sign in first: the way to the account screen. */
export function SignInFirst({ line }: { line: string }) {
  const { navigator } = useUiContext();
  return (
    <section className="groups-panel learning-panel">
      <p>{line}</p>
      <button type="button" className="learning-action" onClick={() => void navigator.pushNamed('/mainAuthScreen').catch(() => undefined)}>
        {groupTexts.signIn}
      </button>
    </section>
  );
}

/** The field and button that join a group by its code. */
export function JoinByCode({ model, onJoined, initial = '' }: { model: GroupsModel; onJoined: (group: GroupView) => void; initial?: string }) {
  const [code, setCode] = useState(initial);
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const group = await model.join(code);
    if (group) onJoined(group);
  };
  return (
    <form className="groups-form" onSubmit={(event) => void submit(event)}>
      <label className="groups-field">
        <span>{groupTexts.joinCode}</span>
        <input
          value={code}
          onChange={(event) => setCode(event.target.value)}
          autoCapitalize="characters"
          autoComplete="off"
          spellCheck={false}
          maxLength={JOIN_CODE_LENGTH + 4}
          inputMode="text"
        />
      </label>
      <button type="submit" className="learning-action" disabled={model.busy || code.trim() === ''}>
        {groupTexts.join}
      </button>
    </form>
  );
}


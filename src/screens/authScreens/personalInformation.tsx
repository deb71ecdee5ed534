import { useEffect, useState, useSyncExternalStore } from 'react';
import type { UiContext } from '../../platform/navigator';
import { FitText, NetworkImage, Spinner } from '../../platform/ui';
import { globalVariables } from '../../shared/globalVariables';
import { texts } from '../../shared/texts';
import { RedHeart } from './icons';
import { ProfileName } from './profileName';
import { extraLivesStream, profileStream } from './rankingStreams';
import type { StreamState } from './liveStream';

/** The photo: a dual-ring spinner until the player's record has arrived, then the picture in an orange ring. */
export function ProfilePhoto() {
  const stream = profileStream();
  const state = useSyncExternalStore(stream.subscribe, stream.getState);
  return (
    <div className="profile-photo">
      {state.kind === 'data' ? (
        <div className="profile-photo-ring">
          <div className="photo-circle">
            <NetworkImage src={globalVariables.photoURL} alt="Your photo" />
          </div>
        </div>
      ) : (
        <Spinner dual size={44} color="#FF9800" label="Loading your photo" />
      )}
    </div>
  );
}

export const profilePhoto = () => <ProfilePhoto />;
export const profileName = () => <ProfileName userName={globalVariables.userName} />;

/**
 * `personalInformation`: the signed-in player's photo, name and high score, in one band with a thin
 * line beneath. It has no controls.
 */
export function personalInformation(context: UiContext) {
  void context;
  return (
    <section className="personal-information" aria-label="Your profile">
      <div className="profile-left">
        {profilePhoto()}
        {profileName()}
      </div>
      <FitText className="profile-high-score" align="right">
        {String(globalVariables.highScore ?? 0)}
      </FitText>
    </section>
  );
}

/** What the extra-lives field shows once the record has arrived: "∞" and a red heart. */
export function extraLifeRow(state: StreamState<unknown>) {
  void state;
  return (
    <span className="extra-life-row">
      <span>{texts.infinity}</span>
      <RedHeart label="extra lives" />
    </span>
  );
}

/**
 * The extra-lives field. Like every part of the column it is built anew with each result of the
 * board, and each build listens to the player's record through a new stream; what has arrived once
 * stays shown while the next stream starts.
 */
export function ExtraLivesField() {
  const [latest, setLatest] = useState<StreamState<unknown>>({ kind: 'waiting' });
  useEffect(() => {
    const stream = extraLivesStream();
    const unsubscribe = stream.subscribe(() => {
      const next = stream.state;
      if (next.kind === 'data') setLatest((last) => (last.kind === 'data' ? last : next));
    });
    return unsubscribe;
  });
  return (
    <div className="extra-lives-field">
      {latest.kind === 'data' ? extraLifeRow(latest) : <Spinner size={20} color="#FFFFFF" label="Loading extra lives" />}
    </div>
  );
}

export const extraLivesField = () => <ExtraLivesField />;

/** The right end of the ranking header. */
export function extraHearts() {
  return <div className="extra-hearts">{extraLivesField()}</div>;
}

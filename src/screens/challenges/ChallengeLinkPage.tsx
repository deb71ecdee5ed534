import { challengeTexts } from '../../shared/challengeTexts';
import { GroupsPage } from '../groups/groupParts';
import { ChallengeMade } from './ChallengeAFriend';

/** The page a finished game's "Challenge a friend" opens: the link to its fifty questions. */
export function ChallengeLinkPage({ id }: { id: string }) {
  return (
    <GroupsPage title={challengeTexts.challengeAFriend} className="challenge-screen">
      <ChallengeMade id={id} note={challengeTexts.gameChallengeLink} />
    </GroupsPage>
  );
}

import type { Navigator } from '../../platform/navigator';
import { ChallengeScreen } from '../challenges/ChallengeScreen';
import { JoinGroupPage } from './JoinGroupPage';

/** Opens the page of a link the app was started at: a group's join page, or a challenge. */
export function openLink(navigator: Navigator, path: string): void {
  if (path.startsWith('/join/')) void navigator.push({ name: '/join', builder: () => <JoinGroupPage path={path} /> });
  else void navigator.push({ name: '/challenge', builder: () => <ChallengeScreen path={path} /> });
}

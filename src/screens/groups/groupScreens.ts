// The groups' and challenges' screens, one chunk: fetched when a player first opens their groups or a link.
export { GroupsScreen } from './GroupsScreen';
export { followBestScores, openGroupsModel } from '../../game/groups/sharedGroups';
export { openLink } from './openLink';

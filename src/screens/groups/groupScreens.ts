// The groups' screens, one chunk: fetched when a player first opens their groups or a join link.
export { GroupsScreen } from './GroupsScreen';
export { JoinGroupPage } from './JoinGroupPage';

import { groupCloud } from '../../shared/groupCloud';
import { groupShareOf } from '../learning/groupShare';
import { learning } from '../learning/learning';
import { GroupsModel } from './groupsModel';

let shared: GroupsModel | undefined;

/** The run's groups, once `openGroupsModel` has loaded them; none when the cloud keeps no groups. */
export function groupsModel(): GroupsModel | undefined {
  return shared;
}

/** Loads the cloud's groups (a chunk of their own) and makes the run's model of them. */
export async function openGroupsModel(): Promise<GroupsModel | undefined> {
  const load = groupCloud.get();
  if (!load || shared) return shared;
  const store = await load();
  shared ??= new GroupsModel({
    store,
    share: async () => {
      const record = learning();
      await record.ready;
      return groupShareOf(record.mastery, record.mixUps);
    },
  });
  return shared;
}

/**
 * Sends the player's counts to their groups whenever a best score of theirs grows, so the groups'
 * boards show it while the game is still on. Started once the home screen is idle, for a player
 * who is signed in; does nothing for a player in no group.
 */
export async function followBestScores(): Promise<void> {
  const model = await openGroupsModel();
  if (!model) return;
  await model.load();
  if (!model.groups?.length) return;
  const record = learning();
  await record.ready;
  const bests = () => JSON.stringify(groupShareOf(record.mastery, []).best);
  let last = bests();
  record.subscribe(() => {
    const now = bests();
    if (now === last || !model.groups?.length) return;
    last = now;
    void model.shareCounts();
  });
}

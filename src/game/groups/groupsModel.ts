import type { GroupBoard, GroupKnowledge, GroupView, MemberShare } from '../../contract/groups';
import { localPuzzle } from '../../contract/dailyDay';
import { ChangeNotifier } from '../../platform/state/observable';
import { StoreError, type GroupStore } from '../../platform/cloud/types';
import { groupTexts } from '../../shared/groupTexts';
import { systemClock, type Clock } from '../clock';

/** What to tell the player of a failed group call: the cloud's own words for a refusal, a plain line when offline. */
export function groupErrorText(error: unknown): string {
  if (error instanceof StoreError) {
    if (error.code === 'unavailable') return groupTexts.offline;
    if (error.code === 'unauthenticated') return groupTexts.signedOut;
    return error.message;
  }
  return groupTexts.failed;
}

export interface GroupsCollaborators {
  store: GroupStore;
  /** The player's counts as they stand, to share with their groups. */
  share: () => Promise<MemberShare>;
  clock?: Clock;
}

/**
 * The player's groups: the list, making and joining one, and the owner's and members' changes.
 * Each call sends the player's counts after it makes them a member, as the join page says.
 */
export class GroupsModel extends ChangeNotifier {
  groups: GroupView[] | undefined = undefined;
  error: string | undefined = undefined;
  busy = false;

  constructor(private readonly c: GroupsCollaborators) {
    super();
  }

  get store(): GroupStore {
    return this.c.store;
  }

  setState(change: Partial<Pick<GroupsModel, 'groups' | 'error' | 'busy'>>): void {
    Object.assign(this, change);
    this.notifyListeners();
  }

  /** Today's Daily as the player's own calendar numbers it. */
  today(): number {
    return localPuzzle(new Date((this.c.clock ?? systemClock).now()));
  }

  async load(): Promise<void> {
    try {
      this.setState({ groups: await this.c.store.mine(), error: undefined });
    } catch (error) {
      this.setState({ error: groupErrorText(error) });
    }
  }

  /** Runs one change; the list is read again after it. The changed group, or undefined when refused. */
  private async run<T>(call: () => Promise<T>, shares = false): Promise<T | undefined> {
    if (this.busy) return undefined;
    this.setState({ busy: true, error: undefined });
    try {
      const result = await call();
      if (shares) await this.shareCounts();
      this.setState({ busy: false, groups: await this.c.store.mine() });
      return result;
    } catch (error) {
      this.setState({ busy: false, error: groupErrorText(error) });
      return undefined;
    }
  }

  make = (name: string) => this.run(() => this.c.store.make(name.trim()), true);
  join = (code: string) => this.run(() => this.c.store.join(code), true);
  rename = (groupId: string, name: string) => this.run(() => this.c.store.rename(groupId, name.trim()));
  newCode = (groupId: string) => this.run(() => this.c.store.newCode(groupId));
  remove = (groupId: string, uid: string) => this.run(() => this.c.store.remove(groupId, uid));
  leave = (groupId: string) => this.run(() => this.c.store.leave(groupId).then(() => true));
  close = (groupId: string) => this.run(() => this.c.store.close(groupId).then(() => true));

  /** Sends the player's counts to their groups; a failure leaves the last ones there. */
  async shareCounts(): Promise<void> {
    try {
      await this.c.store.share(await this.c.share());
    } catch {
      // Offline or refused: the group keeps the counts it had.
    }
  }

  group(groupId: string): GroupView | undefined {
    return this.groups?.find((g) => g.id === groupId);
  }
}

/** One group's boards for today, live while watched. */
export class GroupBoardModel extends ChangeNotifier {
  board: GroupBoard | undefined = undefined;
  error: string | undefined = undefined;
  private stop: (() => void) | undefined;

  constructor(
    private readonly store: GroupStore,
    readonly groupId: string,
    readonly day: number,
  ) {
    super();
  }

  setState(change: Partial<Pick<GroupBoardModel, 'board' | 'error'>>): void {
    Object.assign(this, change);
    this.notifyListeners();
  }

  watch(): () => void {
    this.stop?.();
    this.stop = this.store.listenBoard(
      this.groupId,
      this.day,
      (board) => this.setState({ board, error: undefined }),
      (error) => this.setState({ error: groupErrorText(error) }),
    );
    return () => {
      this.stop?.();
      this.stop = undefined;
    };
  }
}

/** What a group knows, for its owner: read once when the screen opens. */
export async function readKnowledge(store: GroupStore, groupId: string): Promise<{ knowledge: GroupKnowledge } | { error: string }> {
  try {
    return { knowledge: await store.knowledge(groupId) };
  } catch (error) {
    return { error: groupErrorText(error) };
  }
}

import type { GroupBoard, GroupKnowledge, GroupView } from '../../../contract/groups';
// A group's id keeps a record id's pattern; from the record's module, so the start-up script carries none of the group rules.
import { DOC_ID } from '../../../contract/record';
import { StoreError, type DocumentData, type GroupStore } from '../types';
import type { LiveConnection } from './liveConnection';

/** How the group store reaches the server: a JSON request that throws a `StoreError` for a refusal. */
export type CloudRequest = (method: string, path: string, body?: DocumentData) => Promise<unknown>;

const groupPath = (groupId: string, rest = ''): string => {
  if (!DOC_ID.test(groupId)) throw new StoreError('not-found', 'You are in no such group');
  return `/api/groups/${encodeURIComponent(groupId)}${rest}`;
};

/** The player's groups over our own server: HTTP for changes and reads, the live socket for the boards. */
export function createLocalGroups(request: CloudRequest, live?: LiveConnection): GroupStore {
  const view = async (method: string, path: string, body?: DocumentData) => ((await request(method, path, body)) as { group: GroupView }).group;
  return {
    mine: async () => ((await request('GET', '/api/groups')) as { groups: GroupView[] }).groups,
    make: (name) => view('POST', '/api/groups', { name }),
    join: (code) => view('POST', '/api/groups/join', { code }),
    get: async (groupId) => view('GET', groupPath(groupId)),
    rename: async (groupId, name) => view('PATCH', groupPath(groupId), { name }),
    newCode: async (groupId) => view('POST', groupPath(groupId, '/code'), {}),
    remove: async (groupId, uid) => view('DELETE', groupPath(groupId, `/members/${encodeURIComponent(uid)}`)),
    async leave(groupId) {
      await request('POST', groupPath(groupId, '/leave'), {});
    },
    async close(groupId) {
      await request('DELETE', groupPath(groupId));
    },
    async share(share) {
      await request('PUT', '/api/groups/share', share as unknown as DocumentData);
    },
    board: async (groupId, day) => (await request('GET', groupPath(groupId, `/board?day=${day}`))) as GroupBoard,
    knowledge: async (groupId, subject = 'capitals') => (await request('GET', groupPath(groupId, `/knowledge?subject=${subject}`))) as GroupKnowledge,
    listenBoard(groupId, day, onNext, onError) {
      if (!live || !DOC_ID.test(groupId)) {
        queueMicrotask(() => onError?.(new StoreError('not-found', 'You are in no such group')));
        return () => undefined;
      }
      return live.subscribe({ kind: 'group', id: groupId, day }, { onFeed: (data) => onNext(data as GroupBoard), onError });
    },
  };
}

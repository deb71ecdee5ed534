import { DOC_ID, type PlayerRecord } from './record';
import { validatePlayerRecord, validatePlayerRecordUpdate } from './recordSchema';

/** A write as it arrives: who asks (null when nobody is signed in), and what they send. */
export interface RecordWrite {
  /** `set` writes a whole record (creating or replacing it); `update` changes the named fields of one. */
  op: 'set' | 'update';
  caller: string | null;
  data: unknown;
}

export type RefusalCode = 'invalid-argument' | 'unauthenticated' | 'permission-denied' | 'not-found' | 'high-score-lowered';

export interface Refusal {
  ok: false;
  code: RefusalCode;
  message: string;
}

export type WriteVerdict = { ok: true; record: PlayerRecord } | Refusal;

const refuse = (code: RefusalCode, message: string): Refusal => ({ ok: false, code, message });

/** Only the signed-in owner of the record at `id` may read it whole or write it. */
export function checkRecordAccess(caller: string | null, id: string): Refusal | undefined {
  if (!DOC_ID.test(id)) return refuse('invalid-argument', `"${id.slice(0, 40)}" is not a record id`);
  if (caller === null) return refuse('unauthenticated', 'Sign in first');
  if (caller !== id) return refuse('permission-denied', 'Only the owner of a record may read or write it');
  return undefined;
}

/**
 * The one write policy of the player records, kept by the server and by the test cloud alike:
 * owner only, every field in its type and bounds, the uid is the record's id and stays so, the
 * name is the one the record was made with (the board shows it), an update needs a record, and a
 * stored best score is never lowered. Gives the record to store, or
 * the refusal with its bare code.
 */
export function checkRecordWrite(stored: PlayerRecord | undefined, incoming: RecordWrite, id: string): WriteVerdict {
  const denied = checkRecordAccess(incoming.caller, id);
  if (denied) return denied;

  let next: PlayerRecord;
  if (incoming.op === 'set') {
    const checked = validatePlayerRecord(incoming.data);
    if (!checked.ok) return checked;
    if (checked.value.uid !== id) return refuse('invalid-argument', '"uid" must be the document id');
    next = checked.value;
  } else {
    const checked = validatePlayerRecordUpdate(incoming.data);
    if (!checked.ok) return checked;
    if (checked.value.uid !== undefined && checked.value.uid !== id) {
      return refuse('invalid-argument', '"uid" must stay the document id');
    }
    if (!stored) return refuse('not-found', `No record users/${id}`);
    next = { ...stored, ...checked.value, uid: id };
  }

  if (stored && next.userName !== stored.userName) {
    return refuse('permission-denied', '"userName" is written when the record is made and never changed');
  }
  if (stored && next.highScore < stored.highScore) {
    return refuse('high-score-lowered', `"highScore" ${next.highScore} is lower than the stored best score ${stored.highScore}`);
  }
  return { ok: true, record: next };
}

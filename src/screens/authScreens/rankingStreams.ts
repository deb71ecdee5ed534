import type { DocumentSnapshot } from '../../platform/cloud/types';
import { USERS_COLLECTION } from '../../contract/record';
// Only the ranking page reads the board, and it is loaded after the first screen, so the schema
// library comes with it rather than with the start-up script.
import { readRecordField } from '../../contract/recordSchema';
import { globalVariables } from '../../shared/globalVariables';
import { LiveStream } from './liveStream';

/** The board shows the ten best players. */
export const TOP_TEN = 10;

/** One row of the board, as far as its document can be trusted to say it. */
export interface BoardRow {
  id: string;
  userName: string;
  photoUrl: string | null;
  /** Empty when the document has no rank. */
  userRank: string;
  /** The decimal text of the high score, empty when the document has none. */
  highScore: string;
}

/** A board row by the record's own rules: a field a record could not hold shows as missing. */
export function boardRowOf(document: DocumentSnapshot): BoardRow {
  const score = readRecordField(document.data, 'highScore');
  return {
    id: document.id,
    userName: readRecordField(document.data, 'userName') ?? '',
    photoUrl: readRecordField(document.data, 'photoUrl') ?? null,
    userRank: readRecordField(document.data, 'userRank') ?? '',
    highScore: score === undefined ? '' : String(score),
  };
}

/** The live ranking query: "users" by "highScore", highest first, ten at most, in the database's order. */
export function topTenStream(): LiveStream<BoardRow[]> {
  return new LiveStream<BoardRow[]>((onNext, onError) =>
    globalVariables.firestoreInstance.listenTop(
      USERS_COLLECTION,
      'highScore',
      TOP_TEN,
      (documents) => onNext(documents.slice(0, TOP_TEN).map(boardRowOf)),
      onError,
    ),
  );
}

/** A live stream of one player's record; only its arrival matters to the panel. */
export function playerDocumentStream(uid: () => string): LiveStream<DocumentSnapshot> {
  return new LiveStream<DocumentSnapshot>((onNext, onError) =>
    globalVariables.firestoreInstance.listenDocument(USERS_COLLECTION, uid(), onNext, onError),
  );
}

let _stream: LiveStream<DocumentSnapshot> | undefined;

/** The player's own record for the profile photo: made at its first use and kept for the run. */
export function profileStream(): LiveStream<DocumentSnapshot> {
  _stream ??= playerDocumentStream(() => globalVariables.uid);
  return _stream;
}

/** A new stream of the current user's record, as the extra-lives field makes at each build. */
export function extraLivesStream(): LiveStream<DocumentSnapshot> {
  return playerDocumentStream(() => {
    const user = globalVariables.userInstance.currentUser;
    if (!user) throw new Error('nobody is signed in');
    return user.uid;
  });
}

/** Only tests start a second run in one process. */
export function resetProfileStreamForTests(): void {
  _stream = undefined;
}

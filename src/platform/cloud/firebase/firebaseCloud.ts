import type { FirebaseOptions } from 'firebase/app';
import type { AuthProvider, User, UserCredential as FirebaseUserCredential } from 'firebase/auth';
import type { DocumentData as FirestoreData } from 'firebase/firestore';
import {
  deferredSignIn,
  StoreError,
  type AuthClient,
  type CloudBackend,
  type CloudUser,
  type DailyStore,
  type DocumentSnapshot,
  type DocumentStore,
  type ProviderId,
  type UserCredential,
} from '../types';
import { parseEmulatorAddress } from '../../../contract/firebaseConfig';
import { bareCode, toAuthError, toStoreError } from './sdkErrors';
import {
  DAILY_COLLECTION,
  DAILY_QUESTION_FIELDS,
  DAILY_TOP,
  FINISHED_DAYS_KEPT,
  dailyDocId,
  dailyDocument,
  dailyPlace,
  scoreDaily,
  type DailyBoardEntry,
  type DailyStanding,
} from '../../../contract/daily';
import { DAILY_QUESTIONS } from '../../../contract/dailyDay';

function cloudUser(user: User): CloudUser {
  return { uid: user.uid, displayName: user.displayName, photoURL: user.photoURL, email: user.email };
}

export interface FirebaseCloud extends CloudBackend {
  /**
   * Where a popup was blocked the sign-in goes on as a redirect, and the page reloads; the sign-in
   * then completes here, at the next start (null when the start was not the end of a redirect).
   */
  readonly redirectSignIn: Promise<UserCredential | null>;
}

/**
 * The two interfaces over the Firebase JS SDK. The SDK is loaded here, on demand, so that a build
 * without a Firebase config never downloads it and a build with one does not carry it in the first load.
 */
export async function createFirebaseCloud(options: FirebaseOptions): Promise<FirebaseCloud> {
  const [appSdk, authSdk, fs] = await Promise.all([
    import('firebase/app'),
    import('firebase/auth'),
    import('firebase/firestore'),
  ]);
  const app = appSdk.initializeApp(options);
  const firebaseAuth = authSdk.getAuth(app);
  const authEmulator = parseEmulatorAddress('VITE_FIREBASE_AUTH_EMULATOR', import.meta.env.VITE_FIREBASE_AUTH_EMULATOR);
  if (authEmulator) authSdk.connectAuthEmulator(firebaseAuth, authEmulator.origin);
  const db = fs.getFirestore(app);
  const firestoreEmulator = parseEmulatorAddress('VITE_FIREBASE_FIRESTORE_EMULATOR', import.meta.env.VITE_FIREBASE_FIRESTORE_EMULATOR);
  if (firestoreEmulator) fs.connectFirestoreEmulator(db, firestoreEmulator.hostname, Number(firestoreEmulator.port || 80));
  // The remembered player is known before the first screen reads `currentUser`.
  await firebaseAuth.authStateReady();

  const providerFor = (provider: ProviderId): AuthProvider => {
    switch (provider) {
      case 'google':
        return new authSdk.GoogleAuthProvider();
      case 'facebook': {
        const facebook = new authSdk.FacebookAuthProvider();
        facebook.addScope('email');
        facebook.addScope('public_profile');
        return facebook;
      }
      case 'twitter':
        // The consumer key and secret live in the Firebase console; the client carries neither.
        return new authSdk.TwitterAuthProvider();
    }
  };

  const credential = (result: FirebaseUserCredential): UserCredential => ({ user: cloudUser(result.user) });

  const signIn = async (provider: ProviderId): Promise<UserCredential> => {
    const chosen = providerFor(provider);
    try {
      return credential(await authSdk.signInWithPopup(firebaseAuth, chosen));
    } catch (error) {
      const code = bareCode(error);
      if (code === 'popup-blocked' || code === 'operation-not-supported-in-this-environment') {
        try {
          await authSdk.signInWithRedirect(firebaseAuth, chosen);
        } catch (redirectError) {
          throw toAuthError(redirectError);
        }
        // The page is leaving for the provider; this sign-in completes after the reload.
        return new Promise<UserCredential>(() => undefined);
      }
      throw toAuthError(error);
    }
  };

  const auth: AuthClient = {
    get currentUser() {
      const user = firebaseAuth.currentUser;
      return user ? cloudUser(user) : null;
    },
    onAuthStateChanged(listener) {
      return authSdk.onAuthStateChanged(firebaseAuth, (user) => listener(user ? cloudUser(user) : null));
    },
    // The SDK opens its own window, so nothing is opened early: a popup blocked after the
    // connectivity check falls back to a redirect.
    prepareSignIn: (provider) => deferredSignIn(() => signIn(provider)),
    signInWithProvider: (provider) => signIn(provider),
    async signOut() {
      try {
        await authSdk.signOut(firebaseAuth);
      } catch {
        // The SDK forgets the user on the device even when the service cannot be told.
      }
    },
  };

  const snapshot = (snap: { id: string; exists(): boolean; data(): FirestoreData | undefined }): DocumentSnapshot => {
    const exists = snap.exists();
    return { id: snap.id, exists, data: exists ? { ...(snap.data() ?? {}) } : null };
  };

  const store: DocumentStore = {
    async get(collection, id) {
      try {
        return snapshot(await fs.getDoc(fs.doc(db, collection, id)));
      } catch (error) {
        throw toStoreError(error);
      }
    },
    async set(collection, id, data) {
      try {
        await fs.setDoc(fs.doc(db, collection, id), data);
      } catch (error) {
        throw toStoreError(error);
      }
    },
    async update(collection, id, fields) {
      try {
        await fs.updateDoc(fs.doc(db, collection, id), fields);
      } catch (error) {
        throw toStoreError(error);
      }
    },
    listenDocument(collection, id, onNext, onError) {
      try {
        return fs.onSnapshot(
          fs.doc(db, collection, id),
          (snap) => onNext(snapshot(snap)),
          (error) => onError?.(toStoreError(error)),
        );
      } catch (error) {
        queueMicrotask(() => onError?.(toStoreError(error)));
        return () => undefined;
      }
    },
    listenTop(collection, orderField, limit, onNext, onError) {
      try {
        const board = fs.query(fs.collection(db, collection), fs.orderBy(orderField, 'desc'), fs.limit(limit));
        return fs.onSnapshot(
          board,
          (result) => onNext(result.docs.map((doc) => snapshot(doc))),
          (error) => onError?.(toStoreError(error)),
        );
      } catch (error) {
        queueMicrotask(() => onError?.(toStoreError(error)));
        return () => undefined;
      }
    },
  };

  // With no server of its own, the Firebase build scores a Daily on the device; the rules bound what
  // a result may hold (its fields, one per player per day, the day's highest score at most).
  const dailyResults = fs.collection(db, DAILY_COLLECTION);
  const ofDay = (day: number) => fs.where('day', '==', day);
  const countOf = async (...constraints: ReturnType<typeof fs.where>[]) =>
    (await fs.getCountFromServer(fs.query(dailyResults, ...constraints))).data().count;
  const dailyStanding = async (day: number, score?: number): Promise<DailyStanding> => {
    const uid = firebaseAuth.currentUser?.uid;
    const [players, counts, top, mine] = await Promise.all([
      countOf(ofDay(day)),
      Promise.all(
        Array.from({ length: DAILY_QUESTIONS }, async (_, i) => ({
          answered: 0,
          right: await countOf(ofDay(day), fs.where(DAILY_QUESTION_FIELDS[i]!, '==', true)),
        })),
      ),
      fs.getDocs(fs.query(dailyResults, ofDay(day), fs.orderBy('score', 'desc'), fs.limit(DAILY_TOP))),
      uid ? fs.getDoc(fs.doc(db, DAILY_COLLECTION, dailyDocId(uid, day))) : Promise.resolve(undefined),
    ]);
    const myScore = mine?.exists() ? Number(mine.data().score) : undefined;
    const compared = myScore ?? score;
    return {
      day,
      players,
      // Every result answers all ten questions.
      counts: counts.map((c) => ({ ...c, answered: players })),
      top: top.docs.map((doc): DailyBoardEntry => {
        const data = doc.data();
        return { uid: String(data.uid), userName: String(data.userName ?? ''), photoUrl: null, score: Number(data.score), right: Number(data.right) };
      }),
      mine: myScore === undefined ? null : dailyPlace(await countOf(ofDay(day), fs.where('score', '>', myScore)), players),
      beaten: compared === undefined ? null : await countOf(ofDay(day), fs.where('score', '<', compared)),
    };
  };
  const daily: DailyStore = {
    async submit(submission) {
      try {
        const result = scoreDaily(submission);
        const doc = dailyDocument(result, firebaseAuth.currentUser?.displayName ?? '');
        await fs.setDoc(fs.doc(db, DAILY_COLLECTION, dailyDocId(submission.uid, submission.day)), doc);
        return { result, standing: await dailyStanding(submission.day) };
      } catch (error) {
        throw toStoreError(error);
      }
    },
    async standing(day, score) {
      try {
        return await dailyStanding(day, score);
      } catch (error) {
        throw toStoreError(error);
      }
    },
    async finishedDays() {
      const uid = firebaseAuth.currentUser?.uid;
      if (!uid) throw new StoreError('unauthenticated', 'Sign in first');
      try {
        const mine = await fs.getDocs(fs.query(dailyResults, fs.where('uid', '==', uid), fs.orderBy('day', 'desc'), fs.limit(FINISHED_DAYS_KEPT)));
        return mine.docs.map((doc) => Number(doc.data().day));
      } catch (error) {
        throw toStoreError(error);
      }
    },
  };

  const redirectSignIn = authSdk.getRedirectResult(firebaseAuth).then(
    (result) => (result ? credential(result) : null),
    () => null,
  );

  // Groups and challenges come in chunks of their own, when a player first opens them.
  const player = () => {
    const user = firebaseAuth.currentUser;
    return user ? { uid: user.uid, displayName: user.displayName } : null;
  };
  const loadGroups = () => import('./firebaseGroups').then((module) => module.createFirebaseGroups({ fs, db, player }));
  const loadChallenges = () => import('./firebaseChallenges').then((module) => module.createFirebaseChallenges({ fs, db, player }));

  return { auth, store, daily, redirectSignIn, loadGroups, loadChallenges };
}

// What `npm start` says as the server comes up, or fails to.
import { firebaseBuildSettings } from '../src/contract/firebaseConfig';

/**
 * How players sign in to the app served: a Firebase build signs in with Firebase Authentication
 * (the server's own accounts are not used by it); otherwise the server's accounts, with the
 * providers set up for real named.
 */
export function signInSummary(env: Record<string, string | undefined>, realProviders: readonly string[]): string {
  const firebase = firebaseBuildSettings(env);
  if (firebase) {
    const emulator = firebase.emulators.auth ? `, through its emulator at ${firebase.emulators.auth}` : '';
    return `Firebase Authentication (project ${firebase.config.projectId}${emulator})`;
  }
  return realProviders.length ? `${realProviders.join(', ')} for real; the others with local accounts` : 'local accounts';
}

/** The message for a server that could not listen: a port in use names the port and how to choose another. */
export function listenFailure(error: unknown, port: number): Error {
  if ((error as { code?: unknown }).code === 'EADDRINUSE') {
    return new Error(`Port ${port} is already in use (another US Pelorin, or another program): stop it, or choose another port with PORT, such as PORT=${port === 8081 ? 8082 : 8081} npm start`);
  }
  return error instanceof Error ? error : new Error(String(error));
}

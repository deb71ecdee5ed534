/** Asks for portrait where the browser grants a lock (installed apps, full screen); elsewhere the notice covers landscape. */
export async function lockPortrait(): Promise<void> {
  try {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    await orientation.lock?.('portrait-primary');
  } catch {
    // Most browser tabs refuse the lock; the manifest and the landscape notice do the rest.
  }
}

/** True while a phone is held sideways (a wide desktop window is not a turned phone). */
export function isTurnedPhone(width: number, height: number, coarsePointer: boolean): boolean {
  return coarsePointer && width > height && height < 600;
}

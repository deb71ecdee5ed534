// The pull of the signed-in player's cloud record at the first display of the menu. It is looked
// up lazily so that the menu does not wait on the cloud's code to draw its first frame.
const loaders = import.meta.glob<{ firebaseAndPrefs: () => Promise<void> }>('../../services/firebaseServices/firebaseAndPrefs.ts');

export async function startUpSync(): Promise<void> {
  const load = Object.values(loaders)[0];
  if (!load) return;
  const { firebaseAndPrefs } = await load();
  await firebaseAndPrefs();
}

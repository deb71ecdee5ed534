import unhomoglyph from 'unhomoglyph';

/**
 * A name's confusable skeleton: two names that look alike (a Cyrillic "А" for a Latin "A", "rn" for
 * "m") have the same one. Decomposed, each look-alike mapped to its prototype, decomposed again.
 */
export function nameSkeleton(name: string): string {
  return unhomoglyph(name.normalize('NFD')).normalize('NFD');
}

/** The short tag that tells a player apart from another of a look-alike name: the end of the uid. */
export function playerTag(uid: string): string {
  return `#${uid.slice(-4)}`;
}

/** For every row whose name looks like another row's name, its tag; rows with a name of their own get none. */
export function lookAlikeTags(rows: readonly { id: string; userName: string }[]): Map<string, string> {
  const bySkeleton = new Map<string, Set<string>>();
  for (const row of rows) {
    const skeleton = nameSkeleton(row.userName);
    let ids = bySkeleton.get(skeleton);
    if (!ids) bySkeleton.set(skeleton, (ids = new Set()));
    ids.add(row.id);
  }
  const tags = new Map<string, string>();
  for (const ids of bySkeleton.values()) {
    if (ids.size > 1) for (const id of ids) tags.set(id, playerTag(id));
  }
  return tags;
}

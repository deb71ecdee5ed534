import { useEffect, useMemo, useState } from 'react';

const NO_TAGS: ReadonlyMap<string, string> = new Map();

type NamedRow = { id: string; userName: string };

/**
 * The tags that tell look-alike names on a board apart, by row id. The table of look-alike letters
 * is loaded once the board is up, never with the game; until then no row has a tag.
 */
export function useLookAlikeTags(rows: readonly NamedRow[] | undefined): ReadonlyMap<string, string> {
  const [tagsOf, setTagsOf] = useState<((rows: readonly NamedRow[]) => ReadonlyMap<string, string>) | null>(null);
  useEffect(() => {
    let live = true;
    void import('../services/lookAlikeNames').then((module) => {
      if (live) setTagsOf(() => module.lookAlikeTags);
    });
    return () => {
      live = false;
    };
  }, []);
  return useMemo(() => (tagsOf && rows ? tagsOf(rows) : NO_TAGS), [tagsOf, rows]);
}

export { NO_TAGS };

import { drillTexts } from '../../shared/drillTexts';
import { texts } from '../../shared/texts';
import type { Subject } from '../modes';

// Apart from the mode table, which the home screen's script carries: only the learning data and
// screens, which come later, read these.

/** The subjects in the order the map's toggle offers them, with their names there. */
export const SUBJECTS: readonly Subject[] = ['capitals', 'flags', 'locations'];
export const SUBJECT_LABELS: Record<Subject, string> = { capitals: texts.capitals, flags: texts.flags, locations: drillTexts.locations };

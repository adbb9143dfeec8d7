/** Revision and mock exams. */
import type { RevisionSelect } from '../../state/homeSelection';
import { placeholder } from '../PlaceholderScreen';

/**
 * The string repeats the export's name, and the type argument lists what a caller hands over, here
 * the onSelect callback.
 */
export const RevisionScreen = placeholder<{ onSelect: RevisionSelect }>('RevisionScreen');
export const RevisionSubjectsExamScreen = placeholder<{ subjectId: string | null; subjectTitle: string | null }>(
  'RevisionSubjectsExamScreen',
);
export const RevisionReportScreen = placeholder<object>('RevisionReportScreen');

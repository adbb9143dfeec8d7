/**
 * Revision items for the Grade 7 subjects of every system: for each subject a video, a document and a mock test of
 * the first term, one hidden item and one without "details"; and per grade and system two items shown under every
 * subject ("ALL"), one of them a mock test of the second term. "Ref" names media the back end serves.
 */
type Doc = Record<string, unknown>;

export const REVISION_GRADE = 'Grade 7';

function subjectsOf(catalogue: Readonly<Record<string, unknown>>): Doc[] {
  return Object.entries(catalogue)
    .filter(([path, raw]) => path.startsWith('schools/') && typeof raw === 'object' && raw !== null)
    .map(([, raw]) => raw as Doc)
    .filter((s) => typeof s.id === 'string' && s.grade === REVISION_GRADE);
}

export default function revisionSeed(catalogue: Readonly<Record<string, unknown>>): Record<string, Doc> {
  const docs: Record<string, Doc> = {};
  const systems = new Set<string>();
  for (const subject of subjectsOf(catalogue)) {
    const id = subject.id as string;
    const school = String(subject.school);
    systems.add(school);
    const base = { eduSystem_id: school, grade_id: REVISION_GRADE, subject_id: id };
    const media = `/media/revision-${id}`;
    const name = String(subject.name);
    docs[`Revision/${id}-r1`] = {
      ...base,
      hidden: false,
      order: 1,
      type: 'video',
      title: `${name}: term 1 in ten minutes`,
      details: '10',
      Ref: `${media}-v1.mp4`,
    };
    docs[`Revision/${id}-r2`] = {
      ...base,
      hidden: false,
      order: 2,
      type: 'pdf',
      title: `${name}: summary sheet`,
      details: '1',
      Ref: `${media}-f1.pdf`,
    };
    docs[`Revision/${id}-r3`] = { ...base, hidden: false, order: 3, type: 'mock', title: `${name}: mock test`, details: '20', term: 1 };
    docs[`Revision/${id}-r4`] = { ...base, hidden: false, order: 4, type: 'pdf', title: `${name}: formulas`, Ref: `${media}-f2.pdf` };
    docs[`Revision/${id}-r5`] = {
      ...base,
      hidden: true,
      order: 5,
      type: 'video',
      title: `${name}: hidden draft`,
      Ref: `${media}-v2.mp4`,
    };
  }
  for (const school of systems) {
    const slug = school.toLowerCase().replace(/[^a-z]+/g, '-');
    const base = { eduSystem_id: school, grade_id: REVISION_GRADE, subject_id: 'ALL' };
    docs[`Revision/all-${slug}-1`] = {
      ...base,
      hidden: false,
      order: 0,
      type: 'pdf',
      title: 'Exam tips for every subject',
      details: '1',
      Ref: `/media/revision-all-${slug}-f1.pdf`,
    };
    docs[`Revision/all-${slug}-2`] = { ...base, hidden: false, order: 1, type: 'mock', title: 'Term 2 mixed mock test', term: 2 };
    docs[`Revision/all-${slug}-3`] = { ...base, hidden: true, order: 2, type: 'pdf', title: 'Hidden sheet', Ref: '/media/x-f1.pdf' };
  }
  return docs;
}

/*
 * Builds the exams for one subject and checks that no option title holds TeX delimiters or a
 * dollar sign.
 */
import mockExamsSeed from './mockExams.seed';
import { REVISION_GRADE } from './revision.seed';

describe('the demo mock exams', () => {
  const docs = mockExamsSeed({
    'schools/math': { id: 'math', grade: REVISION_GRADE, school: 'American System', name: 'Mathematics' },
  });
  const options = Object.entries(docs).filter(([path]) => /\/Mockquestion\/[^/]+\/options\/[^/]+$/.test(path));

  it('have options, and every option title is plain text, without formula markup', () => {
    // An empty list would satisfy the markup check below, so this first proves that the path
    // pattern found something.
    expect(options.length).toBeGreaterThan(0);
    const marked = options.filter(([, option]) => /\\[([]|\$/.test(String(option.title)));
    expect(marked.map(([path, option]) => [path, option.title])).toEqual([]);
  });
});

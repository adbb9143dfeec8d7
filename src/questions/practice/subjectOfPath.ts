/** The subject a question belongs to, from its path "subjects/<id>/…"; none for a path of another shape. */
export function subjectOfPath(path: string): string | null {
  const [root, id] = path.split('/');
  return root === 'subjects' && id !== undefined && id !== '' ? id : null;
}

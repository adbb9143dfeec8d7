/** The parent's home. */
export { ParentHome } from '../parent/ParentHome';

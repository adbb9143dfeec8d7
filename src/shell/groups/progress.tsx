/** Progress: the Play tab, activity reports, reports with their recent activities, and a child's reports. */
import type { ScreenProps } from '../../core/navigation';
import { ReportsScreen } from '../../progress/ReportsScreen';
import { ParentFrame } from '../parent/ParentFrame';

export { ActivityReport } from '../../progress/ActivityReport';
export { PlayScreen } from '../../progress/PlayScreen';
export { Recent } from '../../progress/Recent';
export { ReportsScreen };

/** A child's reports, opened from the parent home, in the parent's page. */
export function ReportsPage({ route }: ScreenProps<'ReportsScreen'>) {
  return <ReportsScreen {...route.params} ParentFrame={ParentFrame} />;
}

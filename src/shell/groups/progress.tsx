/** Progress: the Play tab, activity reports and a child's reports. */
import type { ScreenProps } from '../../core/navigation';
import type { ReportsScreenParams } from '../../progress/reportsRoutes';
import { placeholder } from '../PlaceholderScreen';

export { ActivityReport } from '../../progress/ActivityReport';
export { PlayScreen } from '../../progress/PlayScreen';

export const ReportsScreen = placeholder<ReportsScreenParams>('ReportsScreen');

/** A child's reports, opened from the parent home. */
export function ReportsPage({ route }: ScreenProps<'ReportsScreen'>) {
  return <ReportsScreen {...route.params} />;
}

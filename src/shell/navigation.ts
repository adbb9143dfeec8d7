import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';

/** The root navigator, for code that holds no screen (dialogs, forced log-out, deep links). */
export const navigatorKey = createNavigationContainerRef<ParamListBase>();

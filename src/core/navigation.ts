import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

/** Every screen of the root stack; the table of their components is assembled at the app's entry. */
export type RouteName =
  | 'Register'
  | 'SelectProfile'
  | 'CreateProfile'
  | 'CreateParent'
  | 'EditProfile'
  | 'EditParent'
  | 'HomeScreen'
  | 'ParentHome'
  | '/home_screen'
  | '/profile_screen';

export type ScreenProps = NativeStackScreenProps<ParamListBase>;

export type RouteTable = Record<RouteName, ComponentType<ScreenProps>>;

/** The root navigator, for code that holds no screen (dialogs, forced log-out, deep links). */
export const navigatorKey = createNavigationContainerRef<ParamListBase>();

import { useRef, type ComponentType, type ReactNode } from 'react';
import type { OneValueSelect } from '../../state/homeSelection';
import { homeViews } from './homeViews';
import { Scaffold, toggleDrawer, type ScaffoldState } from './Scaffold';

const Drawer = homeViews.SorvinDrawer as ComponentType<{ onNavigateClick?: OneValueSelect }>;

/**
 * A student's page of another subsystem with the student drawer and no footer; the page draws its own bar and is
 * handed the opening of the drawer. The drawer has no selection callback: it leads only to its own pages.
 */
export function StudentDrawerFrame({ children }: { children: (openDrawer: () => void) => ReactNode }) {
  const scaffoldKey = useRef<ScaffoldState | null>(null);
  return (
    <Scaffold scaffoldKey={scaffoldKey} drawer={<Drawer />} bottomNavigationBar={null}>
      {children(() => toggleDrawer(scaffoldKey))}
    </Scaffold>
  );
}

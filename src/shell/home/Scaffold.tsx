import { createContext, useContext, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { colors } from '../../ui/theme';

/** What a scaffold key reaches: the drawer of the page it is attached to. */
export interface ScaffoldState {
  isDrawerOpen(): boolean;
  openDrawer(): void;
  closeDrawer(): void;
}

/** The key of a page's scaffold; its current value is null while no scaffold is attached. */
export type ScaffoldKey = RefObject<ScaffoldState | null>;

const DrawerClose = createContext<() => void>(() => undefined);

/** Closes the drawer the caller is drawn in; nothing outside a drawer. */
export function useCloseDrawer(): () => void {
  return useContext(DrawerClose);
}

/** Opens the drawer of the page the key is attached to, or closes it when it is open. */
export function toggleDrawer(scaffoldKey: ScaffoldKey): void {
  const scaffold = scaffoldKey.current;
  if (!scaffold) return;
  if (scaffold.isDrawerOpen()) scaffold.closeDrawer();
  else scaffold.openDrawer();
}

export interface ScaffoldProps {
  scaffoldKey: ScaffoldKey;
  drawer: ReactNode;
  bottomNavigationBar: ReactNode;
  children: ReactNode;
}

/** A page with a side drawer on its start side, reached through its key, and a bar at its foot. */
export function Scaffold({ scaffoldKey, drawer, bottomNavigationBar, children }: ScaffoldProps) {
  const [open, setOpen] = useState(false);
  const openNow = useRef(false);

  useEffect(() => {
    openNow.current = open;
  }, [open]);

  useEffect(() => {
    const state: ScaffoldState = {
      isDrawerOpen: () => openNow.current,
      openDrawer: () => {
        openNow.current = true;
        setOpen(true);
      },
      closeDrawer: () => {
        openNow.current = false;
        setOpen(false);
      },
    };
    scaffoldKey.current = state;
    return () => {
      if (scaffoldKey.current === state) scaffoldKey.current = null;
    };
  }, [scaffoldKey]);

  return (
    <View style={styles.page}>
      <View style={styles.body}>{children}</View>
      {bottomNavigationBar}
      {open && (
        <View style={StyleSheet.absoluteFill} testID="scaffold.drawer">
          <Pressable
            style={[StyleSheet.absoluteFill, styles.scrim]}
            accessibilityLabel="close drawer"
            onPress={() => scaffoldKey.current?.closeDrawer()}
          />
          <View style={styles.drawer}>
            <DrawerClose.Provider value={() => scaffoldKey.current?.closeDrawer()}>{drawer}</DrawerClose.Provider>
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  scrim: { backgroundColor: colors.scrimDrawer },
  drawer: { position: 'absolute', top: 0, bottom: 0, start: 0, width: '80%', backgroundColor: colors.white },
});

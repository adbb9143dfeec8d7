/*
 * Lays the parent chrome around whatever children it is given. A single ref ties the parts
 * together: the scaffold and the header both receive it, and the drawer closes through it.
 */
import { useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { buildParentDrawer } from '../../accounts/ParentDrawer';
import { MinHeader } from '../home/MinHeader';
import { ParentFooter } from '../home/ParentFooter';
import { Scaffold, type ScaffoldState } from '../home/Scaffold';

/** A parent's page around a view of another subsystem: the parent drawer, the compact header and the footer. */
export function ParentFrame({ children }: { children: ReactNode }) {
  // Starts as null, so the drawer's callback reads it when called and does nothing if no scaffold
  // is there.
  const scaffoldKey = useRef<ScaffoldState | null>(null);
  return (
    <Scaffold
      scaffoldKey={scaffoldKey}
      drawer={buildParentDrawer(() => scaffoldKey.current?.closeDrawer())}
      bottomNavigationBar={<ParentFooter />}
    >
      <View style={styles.page}>
        <MinHeader scaffoldKey={scaffoldKey} />
        <View style={styles.body}>{children}</View>
      </View>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});

import { StackActions, useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { addBackKeyListener } from '../../core/backKey';
import '../../progress/vouchers/voucherRoutes';
import { VouchersLog } from '../../progress/vouchers/VouchersLog';
import { Icon } from '../../ui/Icon';
import { colors } from '../../ui/theme';
import { SorvinDrawer } from '../drawer/SorvinDrawer';
import { Scaffold, toggleDrawer, type ScaffoldState } from './Scaffold';

/** "My Vouchers": the voucher history on its own, with the student drawer and no view switch. */
export function VouchersLogPage() {
  const scaffoldKey = useRef<ScaffoldState | null>(null);
  const navigation = useNavigation();
  // It took the home screen's place: the back key leads back to the home rather than out of the app.
  useFocusEffect(
    useCallback(() => {
      const back = addBackKeyListener(() => {
        navigation.dispatch(StackActions.replace('HomeScreen'));
        return true;
      });
      return () => back.remove();
    }, [navigation]),
  );
  return (
    <Scaffold scaffoldKey={scaffoldKey} drawer={<SorvinDrawer />} bottomNavigationBar={null}>
      <View style={styles.page}>
        <Pressable
          style={styles.menu}
          accessibilityRole="button"
          accessibilityLabel="menu"
          testID="history.menu"
          onPress={() => toggleDrawer(scaffoldKey)}
        >
          <Icon name="menu" size={28} color={colors.white} />
        </Pressable>
        <VouchersLog />
      </View>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.historyBackground },
  menu: { position: 'absolute', top: 8, start: 8, zIndex: 1, padding: 6 },
});

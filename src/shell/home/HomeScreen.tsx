import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { ScreenProps } from '../../core/navigation';
import type { HomeScreenParams } from '../../state/homeSelection';
import { Footer } from './Footer';
import { homeViews } from './homeViews';
import { mainViews } from './mainViews';
import { Scaffold, type ScaffoldState } from './Scaffold';
import { useHomeScreen, type HomeScreenServices } from './useHomeScreen';
import { SettledPage } from '../../ui/SettledPage';

export type { HomeScreenServices } from './useHomeScreen';

export type HomeScreenProps = Partial<ScreenProps<'HomeScreen'>> & {
  services?: Partial<HomeScreenServices>;
};

/**
 * The student's main screen: one main view at a time between the header and the footer, with the side drawer
 * behind. Other screens come back by clearing the stack and opening a new one with the view to show.
 */
export function HomeScreen({ route, navigation, services }: HomeScreenProps) {
  const params: HomeScreenParams = route?.params ?? {};
  const { view, context } = useHomeScreen({ params, navigation, services });
  const { height } = useWindowDimensions();
  // The view takes what the header and the footer leave, so that nothing shows between them on a tall phone.
  const [columnHeight, setColumnHeight] = useState(0);
  const scaffoldKey = useRef<ScaffoldState | null>(null);
  const V = homeViews;

  return (
    <Scaffold
      scaffoldKey={scaffoldKey}
      drawer={<V.SorvinDrawer onNavigateClick={context.select} />}
      bottomNavigationBar={<Footer onSelection={context.select} />}
    >
      <ScrollView
        style={styles.column}
        onLayout={(e) => setColumnHeight(e.nativeEvent.layout.height)}
        testID="home.screen"
      >
        <View style={{ height: height * 0.22 }} testID="home.header">
          <V.SorvinHeaderView scaffoldKey={scaffoldKey} onSelection={context.select} />
        </View>
        <SettledPage
          key={view}
          style={{ height: Math.max(height * 0.665, columnHeight - height * 0.22) }}
          testID={`home.view.${view}`}
        >
          {mainViews[view](context)}
        </SettledPage>
      </ScrollView>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
});

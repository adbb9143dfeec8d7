import { useRef } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { ScreenProps } from '../../core/navigation';
import type { HomeScreenParams } from '../../state/homeSelection';
import { Footer } from './Footer';
import { homeViews } from './homeViews';
import { mainViews } from './mainViews';
import { Scaffold, type ScaffoldState } from './Scaffold';
import { useHomeScreen, type HomeScreenServices } from './useHomeScreen';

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
  const scaffoldKey = useRef<ScaffoldState | null>(null);
  const V = homeViews;

  return (
    <Scaffold
      scaffoldKey={scaffoldKey}
      drawer={<V.SorvinDrawer onNavigateClick={context.select} />}
      bottomNavigationBar={<Footer onSelection={context.select} />}
    >
      <ScrollView style={styles.column} testID="home.screen">
        <View style={{ height: height * 0.22 }} testID="home.header">
          <V.SorvinHeaderView scaffoldKey={scaffoldKey} onSelection={context.select} />
        </View>
        <View style={{ height: height * 0.665 }} testID={`home.view.${view}`}>
          {mainViews[view](context)}
        </View>
      </ScrollView>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
});

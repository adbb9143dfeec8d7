/*
 * Draws one week of a subject as a screen: a title band, a band that opens the week test, the
 * stations rising beside a path picture, and a start button floating over the bottom. The route
 * params, the two actions and the station list come from the hooks, so the components here hold no
 * data of their own beyond their animation values. The station list is null until it has loaded,
 * and the loading text stands in its place. The subject's language picks the label and font of the
 * stations.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useWatch } from '../core/ChangeNotifier';
import type { ScreenProps } from '../core/navigation';
import { useSubjectModel, useUserModel } from '../state/StateProvider';
import { colors, fonts, typeSizes } from '../ui/theme';
import { useJourneyMap, useStations, type Station } from './useJourneyMap';
import { Icon } from '../ui/Icon';

/* eslint-disable @typescript-eslint/no-require-imports -- packaged pictures */
const PICTURES = {
  path: require('../../assets/journey/path.png') as number,
  test: require('../../assets/journey/test.png') as number,
  video: require('../../assets/journey/video.png') as number,
  show: require('../../assets/journey/show.png') as number,
  clock: require('../../assets/clock.png') as number,
};
/* eslint-enable @typescript-eslint/no-require-imports */

const PATH_WIDTH = 128;
/**
 * Used twice, as the road's distance from the end edge and in the stations' end padding, so
 * changing it moves both and the labels stay clear.
 */
const PATH_INSET = 16;

/**
 * One station: the questions marker, then the video or fact sheet in a row of the given height.
 * The marker is not counted in rowHeight, so a station is taller than that value. Any type other
 * than video takes the fact sheet picture.
 */
function StationView({ station, rowHeight, arabic }: { station: Station; rowHeight: number; arabic: boolean }) {
  const font = arabic ? styles.ar : styles.en;
  return (
    <View testID={`map.station.${station.id}`}>
      <View style={styles.marker}>
        <Image source={PICTURES.test} style={styles.markerIcon} />
        <Text style={[styles.markerText, font]}>{arabic ? ' الأسئلة' : 'Questions'}</Text>
      </View>
      <View style={[styles.resource, { height: rowHeight }]}>
        <Image source={station.type === 'video' ? PICTURES.video : PICTURES.show} style={styles.resourceIcon} />
        <Text style={[styles.resourceTitle, font]} numberOfLines={2} ellipsizeMode="tail">
          {station.title}
        </Text>
      </View>
    </View>
  );
}

/** The path picture, uncovered from its foot upwards once. */
function PathReveal() {
  // The ref keeps the first value for the life of the component, so a redraw of the map neither
  // resets nor restarts the reveal.
  const shown = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // The native driver cannot animate layout properties such as height, so this has to run on the
    // JavaScript side.
    Animated.timing(shown, { toValue: 1, duration: 3000, easing: Easing.linear, useNativeDriver: false }).start();
  }, [shown]);
  // The percentage is of the station area. With linear easing, 1.5 seconds in the value is 0.5 and
  // the box is 50% high, growing from its fixed bottom edge.
  const height = shown.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });
  return (
    <Animated.View style={[styles.path, { height }]} pointerEvents="none">
      <Image source={PICTURES.path} style={styles.pathImage} resizeMode="stretch" />
    </Animated.View>
  );
}

/**
 * The round start button with a halo pulsing behind it. The halo comes first in the tree, so the
 * button is painted over it, and it ignores touches, so presses reach the button.
 */
function StartButton({ onPress }: { onPress: () => void }) {
  const glow = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // One cycle lasts 1800 ms, 900 out and 900 back. It ends at the 0 it began from, so the loop
    // repeats without a jump.
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(glow, { toValue: 1, duration: 900, useNativeDriver: false }),
        Animated.timing(glow, { toValue: 0, duration: 900, useNativeDriver: false }),
      ]),
    );
    pulse.start();
    // The loop has no end of its own; without this it would go on running after the map has given
    // way to another screen.
    return () => pulse.stop();
  }, [glow]);
  // The same value drives size and opacity: at 0 the halo is invisible at its 96 points, at 0.5 it
  // is half opaque at 108, and at 1 it is fully opaque at 120, well beyond the 84 point button.
  const scale = glow.interpolate({ inputRange: [0, 1], outputRange: [1, 1.25] });
  return (
    <View style={styles.startBox}>
      <Animated.View style={[styles.glow, { transform: [{ scale }], opacity: glow }]} pointerEvents="none" />
      <Pressable style={styles.start} onPress={onPress} accessibilityRole="button" testID="map.start">
        <Icon name="play-arrow" style={styles.play} />
        <Text style={styles.startText}>Start</Text>
      </Pressable>
    </View>
  );
}

/** The week map: the week's videos and fact sheets as stations rising up a path, its test and its journey. */
export function JourneyMap(props: ScreenProps<'JourneyMap'>) {
  const { params, openTest, start } = useJourneyMap(props);
  const subject = useWatch(useSubjectModel());
  // The result is dropped because nothing below reads the user model; the call is made for the
  // watching alone.
  useWatch(useUserModel());
  // Null means not loaded yet and shows the loading text. An empty list is a loaded week without
  // stations and draws an empty column instead.
  const stations = useStations(params.subjectId, params.weekId);
  // The window height is shared out as height / (stations + 6): at 900 points, three stations get
  // rows of 100 and twelve get 50. The added 6 keeps the rows' total below the window height
  // however many there are, leaving room for the bands, the markers and the button.
  const { height } = useWindowDimensions();
  const arabic = subject.subjectLang === 'ar';

  return (
    <View style={styles.page} testID="map.screen">
      <View style={styles.titleBand}>
        <Text style={styles.weekTitle} numberOfLines={2} ellipsizeMode="tail">
          {params.weekTitle ?? ''}
        </Text>
        <Text style={styles.subjectName} numberOfLines={1} ellipsizeMode="tail">
          {params.subjectName ?? ''}
        </Text>
      </View>
      <Pressable style={styles.testBand} onPress={openTest} accessibilityRole="button" testID="map.test">
        <Image source={PICTURES.clock} style={styles.clock} />
        <Text style={styles.testText}>The Week Test</Text>
      </Pressable>
      <View style={styles.area}>
        <PathReveal />
        {stations === null ? (
          <Text style={styles.loading}>Loading......</Text>
        ) : (
          <View style={styles.stations} testID="map.stations">
            {stations.map((station) => (
              <StationView
                key={`${station.type}.${station.id}`}
                station={station}
                rowHeight={height / (stations.length + 6)}
                arabic={arabic}
              />
            ))}
          </View>
        )}
      </View>
      <StartButton onPress={start} />
    </View>
  );
}

/**
 * Several sizes depend on each other. The start button covers 20 to 104 points from the bottom (20
 * offset plus 84 height), and the stations' bottom padding of 110 keeps the lowest one above it.
 * Their end padding is 128 + 16 + 8 = 152, the road's width and inset plus a gap. Using start and
 * end instead of left and right lets road and labels swap sides together in a right-to-left
 * layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.accountBackground },
  titleBand: { paddingVertical: 10, paddingHorizontal: 16, backgroundColor: colors.navy, alignItems: 'center' },
  weekTitle: { color: colors.white, fontSize: typeSizes.title, fontWeight: 'bold', textAlign: 'center' },
  subjectName: { color: colors.amber, fontSize: typeSizes.base },
  testBand: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingVertical: 10,
    backgroundColor: colors.primary,
  },
  clock: { width: 28, height: 28 },
  testText: { color: colors.white, fontSize: typeSizes.body, fontWeight: '600' },
  area: { flex: 1, justifyContent: 'flex-end' },
  // The road runs up the end side and the stations' labels keep to the start side, clear of it.
  path: { position: 'absolute', bottom: 0, start: 0, end: PATH_INSET, overflow: 'hidden', alignItems: 'flex-end' },
  pathImage: { position: 'absolute', bottom: 0, width: PATH_WIDTH, height: '100%' },
  loading: { color: colors.white, textAlign: 'center', alignSelf: 'center', marginBottom: '40%' },
  // The first station is the lowest.
  stations: {
    flexDirection: 'column-reverse',
    paddingStart: 24,
    paddingEnd: PATH_WIDTH + PATH_INSET + 8,
    paddingBottom: 110,
  },
  marker: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  markerIcon: { width: 22, height: 22 },
  markerText: { color: colors.amber, fontSize: typeSizes.small },
  resource: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  resourceIcon: { width: 36, height: 36 },
  resourceTitle: { flex: 1, color: colors.white, fontSize: typeSizes.base },
  ar: { fontFamily: fonts.arabic },
  en: { fontFamily: fonts.default },
  startBox: { position: 'absolute', bottom: 20, alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  glow: { position: 'absolute', width: 96, height: 96, borderRadius: 48, backgroundColor: colors.amber },
  start: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: colors.go,
    alignItems: 'center',
    justifyContent: 'center',
  },
  play: { color: colors.white, fontSize: typeSizes.display },
  startText: { color: colors.white, fontSize: typeSizes.base, fontWeight: 'bold' },
});

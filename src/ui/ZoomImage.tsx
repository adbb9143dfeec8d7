/*
 * Measures a picture, fits it into a given box and multiplies that fit by a chosen zoom step, with
 * two nested scroll views to pan across both axes. The same view is shown in a dialog through the
 * overlay store, sized from the window.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { overlays } from '../core/overlays';
import { Icon } from './Icon';
import { colors } from './theme';

/**
 * Must be one of SCALES, since stepping looks up the current scale there.
 */
const START_SCALE = 1.5;
const SCALES = [1, 1.5, 2, 3, 4] as const;

/** A network picture that starts at 1.5 times the size at which it fits, with buttons to zoom in and out. */
export function ZoomImage({ uri, width, height }: { uri: string; width: number; height: number }) {
  // Null until the picture's own size is known; meanwhile the image takes the whole box, whatever
  // the scale.
  const [natural, setNatural] = useState<{ w: number; h: number } | null>(null);
  const [scale, setScale] = useState<number>(START_SCALE);
  // If measuring fails, the box itself stands in as the natural size, which makes the fit 1 and
  // keeps the zoom buttons working.
  useEffect(() => {
    // Cleared on cleanup, so a late answer for an earlier uri or an unmounted view is ignored.
    let live = true;
    Image.getSize(
      uri,
      (w, h) => live && setNatural({ w, h }),
      () => live && setNatural({ w: width, h: height }),
    );
    return () => {
      live = false;
    };
  }, [uri, width, height]);
  // The smaller ratio makes both sides fit. A 600 by 600 picture in a 300 by 600 box gives 0.5, so
  // at scale 1.5 it is drawn 450 by 450 and scrolls sideways.
  const fit = natural ? Math.min(width / natural.w, height / natural.h) : 1;
  const size = natural ? { width: natural.w * fit * scale, height: natural.h * fit * scale } : { width, height };
  const step = (by: 1 | -1) => {
    // The index moves by one and is clamped at both ends: from 1.5 zooming in gives 2, and at 4 it
    // stays 4.
    const at = SCALES.findIndex((s) => s >= scale);
    setScale(SCALES[Math.min(SCALES.length - 1, Math.max(0, at + by))]!);
  };
  return (
    <View style={{ width, height }} testID="zoom.view">
      <ScrollView horizontal contentContainerStyle={styles.centre}>
        <ScrollView contentContainerStyle={styles.centre}>
          <Image source={{ uri }} style={size} resizeMode="contain" testID="zoom.image" />
        </ScrollView>
      </ScrollView>
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" accessibilityLabel="zoom out" onPress={() => step(-1)} testID="zoom.out">
          <Icon name="zoom-out" size={32} color={colors.white} />
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="zoom in" onPress={() => step(1)} testID="zoom.in">
          <Icon name="zoom-in" size={32} color={colors.white} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The backdrop is drawn first and the centring view over it uses box-none, so taps beside the
 * picture fall through and close the dialog.
 */
function ZoomDialog({ uri, close }: { uri: string; close(): void }) {
  const { width, height } = useWindowDimensions();
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable testID="zoom.backdrop" accessibilityLabel="dismiss" style={styles.backdrop} onPress={close} />
      <View style={styles.centreAll} pointerEvents="box-none">
        <ZoomImage uri={uri} width={width * 0.9} height={height * 0.6} />
      </View>
    </View>
  );
}

/** The zoom dialog for a picture; a tap outside closes it. */
export function showZoomDialog(uri: string): void {
  overlays.show((close) => <ZoomDialog uri={uri} close={close} />);
}

const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  centreAll: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, backgroundColor: colors.scrimDark },
  buttons: { position: 'absolute', bottom: 8, end: 8, flexDirection: 'row', columnGap: 12 },
});

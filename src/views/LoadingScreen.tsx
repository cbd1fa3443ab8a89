import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { getToneColor, makeStyles } from '../theme';

/** One loop of the animation at its normal speed, in milliseconds. */
export const LOOP_MS = 2000;
/** The animation plays faster than its normal speed by this factor. */
export const SPEED = 1.8;

const RING = 72;
const STROKE = 6;
const DOT = 12;
const DOT_PHASES = [0, 1 / 3, 2 / 3];

// The arc and the dots are accents, the same in both schemes; the track is a line of the ground.
const ringColor = getToneColor('teal.300');
const dotColor = getToneColor('amber.400');

/** A dot that pulses with the loop, a third of a loop after the one before it. */
function Dot({ progress, phase }: { progress: Animated.Value; phase: number }) {
  const styles = useStyles();
  // The dot's own point in its pulse: the loop's progress shifted by its phase, wrapped to 0...1.
  const t = progress.interpolate<number>(
    phase === 0
      ? { inputRange: [0, 1], outputRange: [0, 1] }
      : { inputRange: [0, 1 - phase, 1 - phase + 0.0001, 1], outputRange: [phase, 1, 0, phase] },
  );
  const style = {
    opacity: t.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0.35, 1, 0.35] }),
    transform: [{ scale: t.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0.6, 1, 0.6] }) }],
  };
  return <Animated.View style={[styles.dot, style]} />;
}

/**
 * Fills its space and shows, centred, a looping spinner: a turning arc around three pulsing dots.
 * `label` names it for assistive technology ("Loading" unless told); `children` stand under it.
 */
export function LoadingScreen({
  label = 'Loading',
  children,
}: {
  label?: string;
  children?: ReactNode;
} = {}) {
  const styles = useStyles();
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: LOOP_MS / SPEED,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  const turning = {
    transform: [
      { rotate: progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }) },
    ],
  };

  return (
    <View style={styles.root} accessibilityRole="progressbar" accessibilityLabel={label}>
      <View style={styles.spinner}>
        {/* A grey track with a quarter of it in teal, turning; drawn with borders alone, so the
            start-up can show it before any drawing library has loaded. */}
        <Animated.View style={[styles.ring, turning]} />
        <View style={styles.dots}>
          {DOT_PHASES.map((phase) => (
            <Dot key={phase} progress={progress} phase={phase} />
          ))}
        </View>
      </View>
      {children}
    </View>
  );
}

const useStyles = makeStyles((roles) => ({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  spinner: { width: RING, height: RING, alignItems: 'center', justifyContent: 'center' },
  dots: { flexDirection: 'row', gap: 3 },
  ring: {
    ...StyleSheet.absoluteFill,
    borderRadius: RING / 2,
    borderWidth: STROKE,
    borderColor: roles.tone('coolGray.300'),
    borderTopColor: ringColor,
  },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: dotColor },
}));

import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import Svg, { Circle } from 'react-native-svg';

import { getToneColor } from '../theme';

/** One loop of the animation at its normal speed, in milliseconds. */
export const LOOP_MS = 2000;
/** The animation plays faster than its normal speed by this factor. */
export const SPEED = 1.8;

const RING = 72;
const STROKE = 6;
const RADIUS = (RING - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
const DOT = 12;
const DOT_PHASES = [0, 1 / 3, 2 / 3];

const ringColor = getToneColor('teal.300');
const trackColor = getToneColor('coolGray.300');
const dotColor = getToneColor('amber.400');

function Dot({ progress, phase }: { progress: SharedValue<number>; phase: number }) {
  const style = useAnimatedStyle(() => {
    const t = (progress.value + phase) % 1;
    return {
      opacity: interpolate(t, [0, 0.5, 1], [0.35, 1, 0.35]),
      transform: [{ scale: interpolate(t, [0, 0.5, 1], [0.6, 1, 0.6]) }],
    };
  });
  return (
    <Animated.View style={style}>
      <Svg width={DOT} height={DOT}>
        <Circle cx={DOT / 2} cy={DOT / 2} r={DOT / 2} fill={dotColor} />
      </Svg>
    </Animated.View>
  );
}

/** Fills its space and shows, centred, a looping spinner: a turning arc around three pulsing dots. */
export function LoadingScreen() {
  const progress = useSharedValue(0);

  useEffect(() => {
    progress.value = withRepeat(
      withTiming(1, { duration: LOOP_MS / SPEED, easing: Easing.linear }),
      -1,
      false,
    );
    return () => cancelAnimation(progress);
  }, [progress]);

  const turning = useAnimatedStyle(() => ({
    transform: [{ rotate: `${progress.value * 360}deg` }],
  }));

  return (
    <View style={styles.root} accessibilityRole="progressbar" accessibilityLabel="Loading">
      <View style={styles.spinner}>
        <Animated.View style={[StyleSheet.absoluteFill, turning]}>
          <Svg width={RING} height={RING}>
            <Circle
              cx={RING / 2}
              cy={RING / 2}
              r={RADIUS}
              stroke={trackColor}
              strokeWidth={STROKE}
              fill="none"
            />
            <Circle
              cx={RING / 2}
              cy={RING / 2}
              r={RADIUS}
              stroke={ringColor}
              strokeWidth={STROKE}
              strokeLinecap="round"
              strokeDasharray={`${CIRCUMFERENCE * 0.3} ${CIRCUMFERENCE}`}
              fill="none"
            />
          </Svg>
        </Animated.View>
        <View style={styles.dots}>
          {DOT_PHASES.map((phase) => (
            <Dot key={phase} progress={progress} phase={phase} />
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  spinner: { width: RING, height: RING, alignItems: 'center', justifyContent: 'center' },
  dots: { flexDirection: 'row', gap: 3 },
});

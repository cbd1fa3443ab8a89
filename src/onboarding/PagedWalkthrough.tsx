import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  FlatList,
  Pressable,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { makeStyles, space } from '../theme';
import { Dots } from './Dots';
import { useMouseDrag } from './mouseDrag';

export interface WalkthroughPage {
  key: string;
  backgroundColor: string;
  /** The picture above the title; `goNext` moves to the following page. */
  image: (goNext: () => void) => ReactNode;
  title: string;
  subtitle: string;
}

export interface PagedWalkthroughProps {
  pages: WalkthroughPage[];
  onSkip: () => void;
  onDone: () => void;
}

/**
 * Full-window pages side by side in a horizontal list that snaps to one page per width, with a row
 * of dots and the controls Skip, Next and, on the last page, Done. Only the current page is read
 * by a screen reader.
 */
export function PagedWalkthrough({ pages, onSkip, onDone }: PagedWalkthroughProps) {
  const styles = useStyles();
  const window = useWindowDimensions();
  const [size, setSize] = useState({ width: window.width, height: window.height });
  const [index, setIndex] = useState(0);
  const indexRef = useRef(0);
  // The page a turn is scrolling to: until the list has come to it, the pages it passes on its
  // way do not count as the current one, so a second press of Next turns from the page it heads
  // for, not from one it is passing.
  const headingFor = useRef<{ from: number; to: number } | null>(null);
  const listRef = useRef<FlatList<WalkthroughPage>>(null);
  const last = pages.length - 1;
  const { width } = size;

  const goTo = useCallback(
    (target: number) => {
      const page = Math.max(0, Math.min(last, target));
      headingFor.current = { from: headingFor.current?.from ?? indexRef.current, to: page };
      indexRef.current = page;
      setIndex(page);
      listRef.current?.scrollToIndex({ index: page, animated: true });
    },
    [last],
  );

  const goNext = useCallback(() => goTo(indexRef.current + 1), [goTo]);

  // A new width (a turned phone, a resized window) keeps the current page in view.
  useEffect(() => {
    listRef.current?.scrollToOffset({ offset: indexRef.current * width, animated: false });
  }, [width]);

  // On the web a mouse drag of a fifth of the width turns the page, as a swipe does on a phone.
  const mouseDrag = useMouseDrag({
    onDragEnd: (dx) => {
      if (Math.abs(dx) >= width / 5) goTo(indexRef.current + (dx < 0 ? 1 : -1));
    },
  });

  const handleLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    if (w > 0 && h > 0 && (w !== size.width || h !== size.height)) setSize({ width: w, height: h });
  };

  const handleScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const page = Math.max(0, Math.min(last, Math.round(e.nativeEvent.contentOffset.x / width)));
    const turn = headingFor.current;
    if (turn) {
      if (page === turn.to) headingFor.current = null;
      // A page between the two is one the turn passes; any other, the user scrolled there.
      if (page >= Math.min(turn.from, turn.to) && page <= Math.max(turn.from, turn.to)) return;
      headingFor.current = null;
    }
    if (page !== indexRef.current) {
      indexRef.current = page;
      setIndex(page);
    }
  };

  const renderItem: ListRenderItem<WalkthroughPage> = ({ item, index: i }) => (
    <View
      style={[styles.page, { width, height: size.height, backgroundColor: item.backgroundColor }]}
      aria-hidden={i !== index}
      testID={`walkthrough-page-${i + 1}`}
    >
      <SafeAreaView edges={['top']} style={styles.content}>
        <View style={styles.image}>{item.image(goNext)}</View>
        <Text accessibilityRole="header" style={styles.title}>
          {item.title}
        </Text>
        <Text style={styles.subtitle}>{item.subtitle}</Text>
      </SafeAreaView>
    </View>
  );

  const isLast = index === last;
  return (
    <View style={styles.root} onLayout={handleLayout} {...mouseDrag}>
      <FlatList
        ref={listRef}
        data={pages}
        keyExtractor={(page) => page.key}
        renderItem={renderItem}
        extraData={`${index} ${width} ${size.height}`}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
        initialNumToRender={pages.length}
        windowSize={pages.length * 2 + 1}
        onScroll={handleScroll}
        // A swipe of the user's own takes over from a turn under way.
        onScrollBeginDrag={() => {
          headingFor.current = null;
        }}
        scrollEventThrottle={16}
      />
      <SafeAreaView edges={['bottom']} style={styles.bar}>
        <View style={styles.side}>{!isLast && <Control label="Skip" onPress={onSkip} />}</View>
        <Dots count={pages.length} current={index} onPress={goTo} />
        <View style={[styles.side, styles.right]}>
          {isLast ? (
            <Control label="Done" onPress={onDone} strong />
          ) : (
            <Control label="Next" onPress={goNext} strong />
          )}
        </View>
      </SafeAreaView>
    </View>
  );
}

function Control({
  label,
  onPress,
  strong = false,
}: {
  label: string;
  onPress: () => void;
  strong?: boolean;
}) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.control, pressed && styles.pressed]}
    >
      <Text style={[styles.controlText, strong && styles.strong]}>{label}</Text>
    </Pressable>
  );
}

const useStyles = makeStyles((roles) => ({
  // A mouse drag turns pages on the web; it should not select the texts it passes over.
  root: { flex: 1, backgroundColor: roles.walkthrough.ground, userSelect: 'none' },
  page: { overflow: 'hidden' },
  content: { flex: 1, alignItems: 'center', paddingHorizontal: space(8) },
  image: { marginTop: space(16), marginBottom: space(8) },
  title: {
    color: roles.walkthrough.text,
    fontSize: 26,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: space(3),
  },
  subtitle: {
    color: roles.walkthrough.text,
    fontSize: 16,
    lineHeight: 22,
    textAlign: 'center',
  },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space(4),
    paddingVertical: space(4),
  },
  side: { flex: 1, alignItems: 'flex-start' },
  right: { alignItems: 'flex-end' },
  control: { paddingVertical: space(2), paddingHorizontal: space(3), borderRadius: 9999 },
  pressed: { opacity: 0.6 },
  controlText: { color: roles.walkthrough.text, fontSize: 16 },
  strong: { fontWeight: 'bold' },
}));

/** A post's photos, one page each, with a row of dots when there are several. */
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { palette } from '../../shared/theme';
import { RetryingImage } from './retrying_image';

const MIN_HEIGHT = 200;
const MAX_HEIGHT = 500;
// Until a photo has loaded its page is drawn at this ratio (4 : 3).
const DEFAULT_RATIO = 4 / 3;

export function pageHeight(width: number, ratio: number): number {
  if (!(width > 0) || !(ratio > 0)) return MIN_HEIGHT;
  return Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, width / ratio));
}

type ImageCarouselProps = {
  imageUrls: readonly string[];
  onTap?: () => void;
  style?: StyleProp<ViewStyle>;
};

export const ImageCarousel = memo(function ImageCarousel({
  imageUrls,
  onTap,
  style,
}: ImageCarouselProps) {
  const pager = useRef<ScrollView>(null);
  const [width, setWidth] = useState(0);
  const [currentPage, setCurrentPage] = useState(0);
  const [ratios, setRatios] = useState<Record<string, number>>({});
  const [pageCount, setPageCount] = useState(imageUrls.length);

  // Another number of photos is another post: back to the first page. The same number keeps the
  // page, even when the photos themselves changed.
  const countChanged = pageCount !== imageUrls.length;
  if (countChanged) {
    setPageCount(imageUrls.length);
    setCurrentPage(0);
  }
  useEffect(() => {
    if (pageCount === 0) return undefined;
    const frame = requestAnimationFrame(() => pager.current?.scrollTo({ x: 0, animated: false }));
    return () => cancelAnimationFrame(frame);
  }, [pageCount]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setWidth(event.nativeEvent.layout.width);
  }, []);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (!(width > 0)) return;
      const page = Math.round(event.nativeEvent.contentOffset.x / width);
      setCurrentPage(Math.max(0, Math.min(imageUrls.length - 1, page)));
    },
    [width, imageUrls.length],
  );

  const current = imageUrls[Math.min(currentPage, imageUrls.length - 1)] ?? '';
  const height = pageHeight(width, ratios[current] ?? DEFAULT_RATIO);

  return (
    <View style={style} testID="image-carousel">
      <View style={[styles.frame, { height }]} onLayout={onLayout}>
        <ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onScroll}
          testID="image-pager"
        >
          {imageUrls.map((url, index) => (
            <Pressable
              // Photos may repeat within a post; their place is what tells the pages apart.
              key={`${index}:${url}`}
              onPress={onTap}
              disabled={!onTap}
              style={{ width, height }}
              accessibilityRole={onTap ? 'imagebutton' : 'image'}
              accessibilityLabel={`Photo ${index + 1} of ${imageUrls.length}`}
            >
              <RetryingImage
                url={url}
                style={{ height }}
                onAspectRatio={(ratio) =>
                  setRatios((known) => (known[url] === ratio ? known : { ...known, [url]: ratio }))
                }
              />
            </Pressable>
          ))}
        </ScrollView>
      </View>
      {imageUrls.length > 1 ? (
        <View style={styles.dots} testID="carousel-dots">
          {imageUrls.map((url, index) => (
            <Dot key={`${index}:${url}`} active={index === currentPage} />
          ))}
        </View>
      ) : null}
    </View>
  );
});

function Dot({ active }: { active: boolean }) {
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  // The first draw starts at its value; only a later change of page animates.
  const drawnActive = useRef(active);
  useEffect(() => {
    if (drawnActive.current === active) return;
    drawnActive.current = active;
    Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: 160,
      useNativeDriver: false,
    }).start();
  }, [active, progress]);
  // Built once: a colour interpolation parses its colours, and recycled cards draw dots often.
  const [look] = useState(() => {
    const size = progress.interpolate({ inputRange: [0, 1], outputRange: [6, 7] });
    const backgroundColor = progress.interpolate({
      inputRange: [0, 1],
      outputRange: ['rgba(129, 109, 116, 0.35)', palette.accent],
    });
    return [styles.dot, { width: size, height: size, backgroundColor }];
  });
  return <Animated.View testID={active ? 'carousel-dot-active' : 'carousel-dot'} style={look} />;
}

const styles = StyleSheet.create({
  frame: { borderRadius: 12, overflow: 'hidden', maxHeight: MAX_HEIGHT },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 9 },
  dot: { marginHorizontal: 3, borderRadius: 4 },
});

/*
 * Shows a list of picture addresses in a modal pager and keeps track of the current page. The
 * index state drives the dots and their label and is fed from two sides: scroll events turn the
 * offset into a page, and arrow keys set it directly while moving the pager. The zoom flag
 * reported by the zoomable views blocks both ways of paging. The modal is rendered as visible
 * throughout, so closing means calling onClose and leaving it to the parent to stop rendering the
 * dialog.
 */
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import {
  Modal,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PageDots } from '../controls/PageDots';
import { ZoomableView } from '../controls/ZoomableView';
import { useTexts } from '../l10n/L10n';
import { fillText } from './homeTexts';
import { newsTexts } from './newsTexts';
import { useReducedMotion } from '../controls/useReducedMotion';

interface Props {
  readonly urls: readonly string[];
  /**
   * Zero-based position in urls. It seeds the index state at mount, so a later value does not
   * change which page counts as current.
   */
  readonly startIndex: number;
  readonly onClose: () => void;
}

/**
 * The pictures of an article over the whole screen: paged, zoomable, with
 * page dots; a tap anywhere closes it. It is a layer over the article, not a
 * page of its own, so it has no location.
 */
export function ViewImagesDialog({ urls, startIndex, onClose }: Props) {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(startIndex);
  // One flag for all pictures: while it is set, the pager does not scroll and the arrow keys do
  // nothing, so dragging inside an enlarged picture cannot turn the page.
  const [zoomed, setZoomed] = useState(false);
  // Pages need a height of their own: a horizontal scroll view does not stretch them.
  const [pagerHeight, setPagerHeight] = useState(0);
  const closeLabel = useTexts(newsTexts.closePictures);
  const reducedMotion = useReducedMotion();
  const pictureText = useTexts(newsTexts.picture);

  const pager = useRef<ScrollView>(null);
  const placed = useRef(false);
  // The browser's scroll view knows no starting offset: scroll there once laid out.
  const placeAtStart = () => {
    // The content size can change again, for instance when the measured page height arrives;
    // without the flag that would throw the reader back to the first page shown. A width of 0
    // leaves the flag unset, so a later size change can still place the pager.
    if (placed.current || width === 0) return;
    placed.current = true;
    pager.current?.scrollTo({ x: startIndex * width, y: 0, animated: false });
  };

  // A keyboard pages with the arrow keys; Escape closes, wherever focus is.
  useEffect(() => {
    if (typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        onClose();
        return;
      }
      const step =
        event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
      // Other keys and a zoomed picture leave before preventDefault, so they keep their normal
      // effect.
      if (step === 0 || zoomed) return;
      // Clamped to the existing pages: with 3 pictures, ArrowRight on index 2 gives min(2, 3) = 2,
      // which counts as no move below.
      const to = Math.min(urls.length - 1, Math.max(0, index + step));
      event.preventDefault();
      if (to === index) return;
      pager.current?.scrollTo({ x: to * width, y: 0, animated: false });
      // Set at once, without waiting for a scroll event, so the next key press counts from the new
      // page. The scroll event that follows rounds to the same page and changes nothing.
      setIndex(to);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [index, urls.length, width, zoomed, onClose]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The nearest page wins: at width 400 an offset of 650 gives 1.625, so page 2. A width of 0
    // cannot yield a valid page, and the range check below drops it.
    const page = Math.round(event.nativeEvent.contentOffset.x / width);
    if (page !== index && page >= 0 && page < urls.length) setIndex(page);
  };

  return (
    <Modal
      transparent
      visible
      animationType={reducedMotion ? 'none' : 'fade'}
      onRequestClose={onClose}
      statusBarTranslucent
    >
      <Pressable
        testID="images-dialog"
        style={styles.backdrop}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={closeLabel}
      >
        <SafeAreaView style={styles.page}>
          <ScrollView
            testID="images-dialog-pager"
            ref={pager}
            onContentSizeChange={placeAtStart}
            horizontal
            pagingEnabled
            scrollEnabled={!zoomed}
            showsHorizontalScrollIndicator={false}
            contentOffset={{ x: startIndex * width, y: 0 }}
            onScroll={onScroll}
            scrollEventThrottle={32}
            style={styles.pager}
            onLayout={(event) =>
              setPagerHeight(event.nativeEvent.layout.height)
            }
          >
            {urls.map((url, i) => (
              <View
                key={`${i}:${url}`}
                style={{ width, height: pagerHeight || undefined }}
              >
                <ZoomableView onZoomChange={setZoomed}>
                  <Image
                    testID={`images-dialog-picture-${i}`}
                    source={{ uri: url }}
                    style={styles.picture}
                    contentFit="contain"
                    accessibilityLabel={fillText(pictureText, {
                      n: i + 1,
                      count: urls.length,
                    })}
                  />
                </ZoomableView>
              </View>
            ))}
          </ScrollView>
          <PageDots
            testID="images-dialog-dots"
            count={urls.length}
            index={index}
            activeColor={theme.colors.primary}
            inactiveColor="rgba(255, 255, 255, 0.6)"
            label={fillText(pictureText, { n: index + 1, count: urls.length })}
          />
        </SafeAreaView>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.85)' },
  page: { flex: 1, backgroundColor: 'transparent' },
  pager: { flex: 1 },
  picture: { flex: 1, width: '100%' },
});

/*
 * Shows an app bar that fades between a title and a search field, and reports searches through
 * `onSearch`. Whether the search is open and what it contains is state of the bar, started from
 * `initialSearchText` and overwritten when that prop later changes, unless the field has the
 * focus. Pressing the toggle flips the open state and sends `undefined`; typing stores the text
 * and sends it on. Focusing and blurring happen in an effect after the render that opened or
 * closed the field, guided by a flag the toggle sets.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { StyleSheet, type TextInput as NativeTextInput } from 'react-native';
import { Appbar, Icon, Text, TextInput, useTheme } from 'react-native-paper';

import type { Texts } from '../l10n/AppLocalizations';
import { useTexts } from '../l10n/L10n';
import { CrossFade } from './CrossFade';
import { layout } from './layout';

export const searchHintTexts: Texts = {
  it: 'Digitare per cercare…',
  fr: 'Rechercher…',
  en: 'Type to search…',
  de: 'Zum Suchen eingeben…',
};

// What the toggle says to a screen reader: it opens the search, or closes it.
export const searchToggleTexts = {
  open: { it: 'Cerca', fr: 'Rechercher', en: 'Search', de: 'Suchen' },
  close: {
    it: 'Chiudi la ricerca',
    fr: 'Fermer la recherche',
    en: 'Close search',
    de: 'Suche schließen',
  },
} satisfies Record<string, Texts>;

export interface SearchAppBarProps {
  title: string;
  /**
   * `undefined` means no search and shows the title; an empty string opens the search with an
   * empty field.
   */
  initialSearchText?: string;
  leading?: ReactNode;
  /** Called with each new search text, and with `undefined` whenever the search is opened or closed. */
  onSearch?: (text: string | undefined) => void;
}

export function SearchAppBar({
  title,
  initialSearchText,
  leading,
  onSearch,
}: SearchAppBarProps) {
  const theme = useTheme();
  const hint = useTexts(searchHintTexts);
  const openLabel = useTexts(searchToggleTexts.open);
  const closeLabel = useTexts(searchToggleTexts.close);
  const [_searching, setSearching] = useState(initialSearchText !== undefined);
  const [searchText, setSearchText] = useState(initialSearchText ?? '');
  // Kept in a ref, since a change of focus needs no new render and the effect below must read the
  // value of that moment.
  const _searchEditorFocus = useRef(false);
  const field = useRef<NativeTextInput>(null);
  const justOpened = useRef(false);
  const previousInitialText = useRef(initialSearchText);

  // On mount both values are equal and nothing happens. The callback is not called from here, as
  // the new text came from the parent.
  useEffect(() => {
    if (previousInitialText.current === initialSearchText) return;
    // Recorded before the focus check, so a text that arrives while the user types is dropped for
    // good and not applied after the blur.
    previousInitialText.current = initialSearchText;
    // Whatever the user is typing wins over a filter pushed in from outside.
    if (_searchEditorFocus.current) return;
    setSearching(initialSearchText !== undefined);
    setSearchText(initialSearchText ?? '');
  }, [initialSearchText]);

  useEffect(() => {
    // Only the toggle takes the focus. A search opened by an initial text leaves it alone, so
    // later changes of that prop still get through.
    if (_searching && justOpened.current) field.current?.focus();
    if (!_searching) field.current?.blur();
    // Cleared after each run, so a later opening through the prop is not mistaken for a press.
    justOpened.current = false;
  }, [_searching]);

  const toggle = () => {
    // Set before the state changes, because the effect that reads it runs after the render this
    // press causes.
    justOpened.current = !_searching;
    setSearching(!_searching);
    // Both opening and closing clear the applied filter; the field keeps its text.
    onSearch?.(undefined);
  };

  const changeText = (text: string) => {
    setSearchText(text);
    onSearch?.(text);
  };

  const barText = theme.colors.onPrimary;

  return (
    <Appbar.Header style={{ backgroundColor: theme.colors.primary }}>
      {leading}
      <CrossFade
        style={styles.titleArea}
        showSecond={_searching}
        first={
          <Text
            variant="titleLarge"
            numberOfLines={1}
            style={{ color: barText }}
            role="heading"
            testID="search-app-bar-title"
          >
            {title}
          </Text>
        }
        second={
          <TextInput
            ref={field}
            testID="search-app-bar-field"
            value={searchText}
            onChangeText={changeText}
            onFocus={() => {
              _searchEditorFocus.current = true;
            }}
            onBlur={() => {
              _searchEditorFocus.current = false;
            }}
            placeholder={hint}
            accessibilityLabel={hint}
            // A press on it puts the cursor into the field.
            left={<TextInput.Icon icon="magnify" accessibilityLabel={hint} />}
            dense
            mode="flat"
            underlineColor="transparent"
            activeUnderlineColor="transparent"
            style={styles.field}
            numberOfLines={1}
            returnKeyType="search"
          />
        }
      />
      {onSearch && (
        <Appbar.Action
          style={layout.touchTarget}
          testID="search-app-bar-toggle"
          accessibilityLabel={_searching ? closeLabel : openLabel}
          onPress={toggle}
          icon={({ size }) => (
            <CrossFade
              showSecond={_searching}
              first={<Icon source="magnify" size={size} color={barText} />}
              second={<Icon source="close" size={size} color={barText} />}
            />
          )}
        />
      )}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  titleArea: { flex: 1, marginHorizontal: 8 },
  // Room for text at twice the size, and a fingertip's height.
  field: { backgroundColor: '#eeeeee', height: 48 },
});

/*
 * Shows the chosen country as a button and, once tapped, a modal list that narrows as the user
 * types. The choice itself belongs to the parent, which passes it in and learns of a new one
 * through a callback; only the open flag, the query and the panel view are kept here. Opening
 * builds the country list for the language, and the query then filters that list. Each way out of
 * the modal goes through the same closing function.
 */
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  IconButton,
  Modal,
  Portal,
  Searchbar,
  useTheme,
} from 'react-native-paper';

import type { UiLanguage } from '../l10n/AppLocalizations';
import { allCountries, type Country, searchCountries } from '../l10n/countries';
import { countryPickerTexts } from '../route/signInTexts';
import { MaterialIcons } from './icons/MaterialIcons';
import { useFocusTrap } from './useFocusTrap';
import { layout } from './layout';

/**
 * The visible placeholder; the label read out comes from the shared picker texts instead. The
 * Record type makes a new interface language a compile error until its word is added here.
 */
const searchLabel: Record<UiLanguage, string> = {
  de: 'Suchen',
  en: 'Search',
  fr: 'Rechercher',
  it: 'Cerca',
};

interface Props {
  readonly selected: Country;
  readonly language: UiLanguage;
  readonly onSelect: (country: Country) => void;
}

/**
 * One shared array, so that a language change while the list is closed gives the filter below the
 * same input and it does not run again.
 */
const noCountries: readonly Country[] = [];

/** The selected country's flag and dial code; a tap opens a searchable list of all countries. */
export function CountryPicker({ selected, language, onSelect }: Props) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  // Named and sorted when the list opens: the sign-in page shows without it.
  const countries = useMemo(
    () => (open ? allCountries(language) : noCountries),
    [open, language],
  );
  // A keystroke changes only the query, so it filters the list already built instead of naming and
  // sorting the countries again.
  const shown = useMemo(
    () => searchCountries(countries, query),
    [countries, query],
  );

  const texts = {
    search: countryPickerTexts.search[language],
    clear: countryPickerTexts.clear[language],
    close: countryPickerTexts.close[language],
  };
  // Clearing the query here makes the next opening start with the full list, whichever way this
  // one was closed.
  const close = () => {
    setOpen(false);
    setQuery('');
  };
  // The arrow keys walk the search field and the countries, Escape closes.
  const [panel, setPanel] = useState<View | null>(null);
  // The panel is kept in state and not in a ref because it mounts only after the modal has opened:
  // setting it renders again, and the hook then receives the real view in place of null.
  useFocusTrap(open, panel, close, { arrows: true });

  // The modal goes through a Portal so that it lies above the page and not inside the button's
  // layout. In the list, "handled" lets a tap on a row select it while the keyboard is up; by
  // default the first tap would only dismiss the keyboard.
  return (
    <>
      <Pressable
        testID="country-picker"
        accessibilityRole="button"
        accessibilityLabel={`${selected.name} ${selected.dialCode}`}
        onPress={() => setOpen(true)}
        style={styles.selected}
      >
        <Text style={styles.flag}>{selected.flag}</Text>
        <Text
          style={[
            styles.dial,
            { fontFamily: theme.fonts.titleLarge.fontFamily },
          ]}
        >
          {selected.dialCode}
        </Text>
      </Pressable>
      <Portal>
        <Modal
          visible={open}
          onDismiss={close}
          contentContainerStyle={[
            styles.dialog,
            { backgroundColor: theme.colors.surface },
          ]}
        >
          <View ref={setPanel} style={styles.fill}>
            <View style={styles.header}>
              <Searchbar
                testID="country-search"
                placeholder={searchLabel[language]}
                accessibilityLabel={texts.search}
                searchAccessibilityLabel={texts.search}
                clearAccessibilityLabel={texts.clear}
                value={query}
                onChangeText={setQuery}
                style={styles.search}
                autoFocus
              />
              <IconButton
                style={layout.touchTarget}
                testID="country-picker-close"
                accessibilityLabel={texts.close}
                icon={({ size, color }) => (
                  <MaterialIcons name="close" size={size} color={color} />
                )}
                onPress={close}
              />
            </View>
            <FlatList
              data={shown}
              keyExtractor={(c) => c.code}
              keyboardShouldPersistTaps="handled"
              initialNumToRender={20}
              renderItem={({ item }) => (
                <Pressable
                  testID={`country-${item.code}`}
                  accessibilityRole="button"
                  onPress={() => {
                    // The parent is told first, then the list closes and the query is cleared.
                    // Picking the country already selected is reported like any other.
                    onSelect(item);
                    close();
                  }}
                  style={styles.row}
                >
                  <Text style={styles.flag}>{item.flag}</Text>
                  <Text style={styles.name} numberOfLines={1}>
                    {item.name}
                  </Text>
                  <Text style={styles.rowDial}>{item.dialCode}</Text>
                </Pressable>
              )}
            />
          </View>
        </Modal>
      </Portal>
    </>
  );
}

/**
 * The dialog takes the free height up to 80%, and `fill` passes that bounded height on, which the
 * list needs in order to scroll. In a row the name takes the spare width and is cut to one line,
 * leaving room for the dial code.
 */
const styles = StyleSheet.create({
  selected: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingRight: 8,
  },
  flag: { fontSize: 24, marginRight: 8 },
  dial: { fontSize: 20 },
  dialog: {
    margin: 24,
    borderRadius: 8,
    maxHeight: '80%',
    paddingBottom: 8,
    flex: 1,
  },
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  search: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  name: { flex: 1, fontSize: 16 },
  rowDial: { fontSize: 16, color: '#666666' },
});

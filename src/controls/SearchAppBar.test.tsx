/*
 * Renders the search bar inside the Paper and localization providers and drives it as a user and
 * as a parent would: by pressing the toggle, typing, and rendering again with another initial
 * text. The tests read the result from what is on screen and from the texts passed to `onSearch`.
 * Focus matters to the bar, so the native input's focus and blur are replaced on its prototype by
 * versions that call the element's own handlers. Fake timers are in place before each render and
 * are drained before the real ones return.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput as NativeTextInput } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import {
  type AppLocalizations,
  AppLocalizationsDe,
  AppLocalizationsEn,
  AppLocalizationsFr,
  AppLocalizationsIt,
} from '../l10n/AppLocalizations';
import { LocalizationsProvider } from '../l10n/L10n';
import { SearchAppBar, type SearchAppBarProps } from './SearchAppBar';

// The test renderer has no real text input; focusing it raises the focus
// event as a device would, so the bar sees who holds the focus.
interface MockedInput {
  props: { onFocus?: (e: unknown) => void; onBlur?: (e: unknown) => void };
}
/**
 * The cast gives the prototype just the two methods the tests replace, with `this` typed as the
 * input instance whose handlers they call.
 */
const prototype = NativeTextInput.prototype as unknown as {
  focus(this: MockedInput): void;
  blur(this: MockedInput): void;
};
// The cross-fades run on timers; fake ones finish them inside the test.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(prototype, 'focus').mockImplementation(function (
    this: MockedInput,
  ) {
    // `this` is the input being focused, which is why the mock is a `function` and not an arrow.
    // An input without a handler is passed over.
    this.props.onFocus?.({});
  });
  jest.spyOn(prototype, 'blur').mockImplementation(function (
    this: MockedInput,
  ) {
    this.props.onBlur?.({});
  });
});
afterEach(async () => {
  // Pending timers may still set state, so they run inside `act` and while the fake clock is
  // installed; after `useRealTimers` they could no longer be run from here.
  await act(async () => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function bar(
  props: Partial<SearchAppBarProps>,
  catalogue: AppLocalizations = new AppLocalizationsEn(),
) {
  // The given props are spread after the title, so a test can replace it. Rendering `bar` again
  // keeps the same tree shape, which lets `rerender` update the mounted bar instead of starting a
  // new one.
  return (
    <PaperProvider>
      <LocalizationsProvider catalogue={catalogue}>
        <SearchAppBar title="News" {...props} />
      </LocalizationsProvider>
    </PaperProvider>
  );
}

/**
 * `queryBy` gives null where `getBy` would throw, so the tests can also assert that the field or
 * the title is absent.
 */
const field = () => screen.queryByTestId('search-app-bar-field');
const title = () => screen.queryByText('News');
const toggle = () =>
  fireEvent.press(screen.getByTestId('search-app-bar-toggle'));

describe('SearchAppBar', () => {
  test('opening, typing three letters and closing calls back with each text and none around them', async () => {
    const calls: (string | undefined)[] = [];
    await render(bar({ onSearch: (text) => calls.push(text) }));
    await toggle();
    await fireEvent.changeText(field()!, 'a');
    await fireEvent.changeText(field()!, 'ab');
    await fireEvent.changeText(field()!, 'abc');
    await toggle();
    // The two `undefined` entries come from the toggle, one for opening and one for closing;
    // rendering itself calls nothing.
    expect(calls).toEqual([undefined, 'a', 'ab', 'abc', undefined]);
  });

  test('without an initial text it shows the title and hides the field', async () => {
    await render(bar({ onSearch: () => {} }));
    expect(title()).not.toBeNull();
    expect(field()).toBeNull();
  });

  test('with an initial text it shows the field at once, holding that text', async () => {
    await render(bar({ initialSearchText: 'Mül', onSearch: () => {} }));
    expect(title()).toBeNull();
    expect(field()!.props.value).toBe('Mül');
  });

  test('an empty initial text still opens the search', async () => {
    await render(bar({ initialSearchText: '', onSearch: () => {} }));
    expect(field()!.props.value).toBe('');
  });

  test('closing keeps the typed text for the next opening', async () => {
    await render(bar({ onSearch: () => {} }));
    await toggle();
    await fireEvent.changeText(field()!, 'Anna');
    await toggle();
    expect(title()).not.toBeNull();
    await toggle();
    expect(field()!.props.value).toBe('Anna');
  });

  test('without a search callback there is no toggle', async () => {
    await render(bar({}));
    expect(screen.queryByTestId('search-app-bar-toggle')).toBeNull();
    expect(title()).not.toBeNull();
  });

  test('shows the given leading control', async () => {
    const { Appbar } = jest.requireActual('react-native-paper');
    await render(
      bar({
        leading: (
          <Appbar.Action
            icon="menu"
            testID="drawer-button"
            onPress={() => {}}
          />
        ),
      }),
    );
    expect(screen.getByTestId('drawer-button')).toBeTruthy();
  });

  test.each<[string, AppLocalizations, string]>([
    ['it', new AppLocalizationsIt(), 'Digitare per cercare…'],
    ['fr', new AppLocalizationsFr(), 'Rechercher…'],
    ['en', new AppLocalizationsEn(), 'Type to search…'],
    ['de', new AppLocalizationsDe(), 'Zum Suchen eingeben…'],
  ])('hint in %s', async (_language, catalogue, hint) => {
    await render(bar({ initialSearchText: '', onSearch: () => {} }, catalogue));
    expect(field()!.props.placeholder).toBe(hint);
  });

  describe('a changed initial text', () => {
    test.each<[string, string | undefined, boolean, string]>([
      ['a new text opens the search with it', 'Berta', true, 'Berta'],
      ['no text closes the search and empties the field', undefined, false, ''],
    ])('%s', async (_case, next, searching, text) => {
      const { rerender } = await render(
        bar({ initialSearchText: 'Anna', onSearch: () => {} }),
      );
      // The field was opened by its initial text and not by the toggle, so it does not hold the
      // focus and the new value is taken over.
      await rerender(bar({ initialSearchText: next, onSearch: () => {} }));
      expect(field() !== null).toBe(searching);
      // Going to "x" and back shows that the same value applies a second time, since each change
      // is compared with the value just before it.
      await rerender(bar({ initialSearchText: 'x', onSearch: () => {} }));
      await rerender(bar({ initialSearchText: next, onSearch: () => {} }));
      // In the closed case the field is not on screen, so the toggle opens it to read the emptied
      // text.
      if (!searching) await toggle();
      expect(field()!.props.value).toBe(text);
    });

    test('from no text to a text opens the search', async () => {
      const { rerender } = await render(bar({ onSearch: () => {} }));
      await rerender(bar({ initialSearchText: 'Carl', onSearch: () => {} }));
      expect(field()!.props.value).toBe('Carl');
    });

    test('is ignored while the user types in the field it focused on opening', async () => {
      const calls: (string | undefined)[] = [];
      const onSearch = (text: string | undefined) => calls.push(text);
      const { rerender } = await render(bar({ onSearch }));
      await toggle();
      await fireEvent.changeText(field()!, 'Do');
      // The toggle focused the field, so "Berta" is dropped: the typed "Do" stays and `onSearch`
      // is not called for it.
      await rerender(bar({ initialSearchText: 'Berta', onSearch }));
      expect(field()!.props.value).toBe('Do');
      expect(calls).toEqual([undefined, 'Do']);
    });

    test('applies again once the field has lost the focus', async () => {
      const { rerender } = await render(bar({ onSearch: () => {} }));
      await toggle();
      // This second press closes the bar again and the field loses the focus, so the next initial
      // text is no longer held back.
      await toggle();
      await rerender(bar({ initialSearchText: 'Berta', onSearch: () => {} }));
      expect(field()!.props.value).toBe('Berta');
    });
  });
});

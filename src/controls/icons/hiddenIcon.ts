import { type ComponentType, createElement } from 'react';

/**
 * An icon set whose glyphs assistive technology skips. Every icon the app
 * draws sits in a control named in words, or beside the text it stands for;
 * read out, a glyph is a meaningless private-use character, and the component
 * library marks it as an image without a name.
 */
export function hiddenFromAssistiveTech<P extends object>(
  Icon: ComponentType<P>,
): ComponentType<P> {
  function HiddenIcon(props: P) {
    return createElement(Icon, {
      ...props,
      role: undefined,
      'aria-hidden': true,
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
    });
  }
  HiddenIcon.displayName = `Hidden(${Icon.displayName ?? Icon.name})`;
  return HiddenIcon;
}

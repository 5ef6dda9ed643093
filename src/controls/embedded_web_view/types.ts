import type { StyleProp, ViewStyle } from 'react-native';

export type EmbeddedWebViewSource =
  { readonly uri: string } | { readonly html: string };

export type ConsoleLevel = 'log' | 'debug' | 'info' | 'warn' | 'error';

export interface ConsoleMessage {
  readonly level: ConsoleLevel;
  readonly message: string;
}

/** A page of the view's main frame wants to go to `url`; embedded frames are never asked about. */
export interface NavigationRequest {
  readonly url: string;
}

export type NavigationDecision = 'allow' | 'deny';

/**
 * A promise holds the navigation back until it settles: "allow" then loads
 * the address in the view, "deny" or a failure leaves the page as it is.
 */
export type NavigationHandler = (
  request: NavigationRequest,
) => NavigationDecision | Promise<NavigationDecision>;

export interface EmbeddedWebViewSettings {
  /** Keeps no cookies or storage beyond the view's life. */
  readonly privateMode?: boolean;
  readonly cacheEnabled?: boolean;
  readonly scrollEnabled?: boolean;
  readonly showsScrollIndicators?: boolean;
  readonly mediaPlaybackRequiresUserAction?: boolean;
  /** iOS. */
  readonly allowsInlineMediaPlayback?: boolean;
  /** iOS. */
  readonly bounces?: boolean;
  /** Android. */
  readonly overScrollMode?: 'always' | 'content' | 'never';
}

export interface EmbeddedWebViewProps {
  readonly source: EmbeddedWebViewSource;
  readonly settings?: EmbeddedWebViewSettings;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly onLoadEnd?: () => void;
  readonly onContentHeight?: (height: number) => void;
  readonly onConsoleMessage?: (message: ConsoleMessage) => void;
  /** Without one, every navigation is allowed. */
  readonly onNavigationRequest?: NavigationHandler;
}

export interface EmbeddedWebViewHandle {
  /** The latest height the page reported, in logical pixels; absent before it reported one. */
  getContentHeight(): Promise<number | undefined>;
  /** The address of the page shown, as far as the view can tell. */
  getCurrentUrl(): string | undefined;
}

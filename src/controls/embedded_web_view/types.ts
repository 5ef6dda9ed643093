import type { StyleProp, ViewStyle } from 'react-native';

export type EmbeddedWebViewSource =
  | {
      readonly uri: string;
      /** A file's address: the directory the view may read from (phones). */
      readonly readAccess?: string;
    }
  | { readonly html: string };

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
  /** Android: the page scrolls inside the view even within a scrolling screen. */
  readonly nestedScrollEnabled?: boolean;
}

export interface EmbeddedWebViewProps {
  readonly source: EmbeddedWebViewSource;
  readonly settings?: EmbeddedWebViewSettings;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly onLoadEnd?: () => void;
  readonly onContentHeight?: (height: number) => void;
  readonly onConsoleMessage?: (message: ConsoleMessage) => void;
  /**
   * Judges the links the user taps; without one they are followed. Any other
   * navigation of the main frame is cancelled.
   */
  readonly onNavigationRequest?: NavigationHandler;
}

export interface EmbeddedWebViewHandle {
  /** The latest height the page reported, in logical pixels; absent before it reported one. */
  getContentHeight(): Promise<number | undefined>;
  /** The address of the page shown, as far as the view can tell. */
  getCurrentUrl(): string | undefined;
}

/*
 * Takes decoded page messages one at a time, remembers the latest height and address, and passes
 * heights, console output and link taps to whichever callbacks are set at that moment. Loads are
 * only recorded, and a missing message is ignored.
 */
import type { BridgeMessage } from './bridgeProtocol';
import type { ConsoleMessage } from './types';

export interface BridgeCallbacks {
  readonly onContentHeight?: (height: number) => void;
  readonly onConsoleMessage?: (message: ConsoleMessage) => void;
  /** The links the user tapped, as the bridge reports them. */
  readonly onNavigate?: (url: string) => void;
}

/** What the app keeps of a page's reports, and whom it tells. */
export class BridgeReceiver {
  callbacks: BridgeCallbacks = {};
  contentHeight: number | undefined;
  currentUrl: string | undefined;

  constructor(initialUrl?: string) {
    this.currentUrl = initialUrl;
  }

  receive(message: BridgeMessage | undefined): void {
    if (!message) return;
    const callbacks = this.callbacks;
    switch (message.type) {
      case 'height':
        // A repeated height stops here, so a layout that reacts to the callback is not driven
        // again by an unchanged value.
        if (message.height === this.contentHeight) return;
        this.contentHeight = message.height;
        callbacks.onContentHeight?.(message.height);
        return;
      case 'console':
        callbacks.onConsoleMessage?.({
          level: message.level,
          message: message.message,
        });
        return;
      case 'load':
        this.currentUrl = message.url;
        return;
      case 'navigate':
        // The address kept here stays as it is on a tap; only a load report changes it.
        callbacks.onNavigate?.(message.url);
        return;
    }
  }
}

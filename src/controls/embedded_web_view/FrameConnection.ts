import {
  acceptFrameMessage,
  encodeFrameCommand,
  type FrameCommand,
} from './bridgeProtocol';
import { BridgeReceiver } from './BridgeReceiver';
import { NavigationGate } from './NavigationGate';
import type { ConsoleMessage, NavigationHandler } from './types';

export interface FrameWindowLike {
  postMessage(message: string, targetOrigin: string): void;
}

export interface FrameCallbacks {
  readonly onContentHeight?: (height: number) => void;
  readonly onConsoleMessage?: (message: ConsoleMessage) => void;
  readonly onNavigationRequest?: NavigationHandler;
}

/**
 * The app's end of one browser frame: takes the frame's messages (and no one
 * else's), and follows a tapped link inside the frame only when the app
 * allows it.
 */
export class FrameConnection {
  private readonly receiver: BridgeReceiver;
  private readonly gate: NavigationGate;

  constructor(
    private readonly frameWindow: () => FrameWindowLike | null | undefined,
    private readonly secret: string,
    initialUrl?: string,
  ) {
    this.gate = new NavigationGate((url) => this.follow(url));
    this.receiver = new BridgeReceiver(initialUrl);
  }

  setCallbacks({
    onContentHeight,
    onConsoleMessage,
    onNavigationRequest,
  }: FrameCallbacks): void {
    this.gate.handler = onNavigationRequest;
    this.receiver.callbacks = {
      onContentHeight,
      onConsoleMessage,
      // The bridge reports only the links the user tapped.
      onNavigate: (url) => this.gate.tap(url),
    };
  }

  get contentHeight(): number | undefined {
    return this.receiver.contentHeight;
  }

  get currentUrl(): string | undefined {
    return this.receiver.currentUrl;
  }

  handleMessage(event: {
    readonly source: unknown;
    readonly data: unknown;
  }): void {
    this.receiver.receive(
      acceptFrameMessage(event, this.frameWindow(), this.secret),
    );
  }

  private follow(url: string): void {
    this.send({ type: 'navigate', url });
  }

  send(command: FrameCommand): void {
    // The frame's origin is opaque ("null"), which no target origin but "*" matches.
    this.frameWindow()?.postMessage(encodeFrameCommand(command), '*');
  }

  close(): void {
    this.gate.close();
  }
}

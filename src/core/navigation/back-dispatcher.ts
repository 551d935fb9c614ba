import type { BackButton } from '../../platform/back-button';
import { overlayStack } from './overlays';

/**
 * Who may take a system back action, from the topmost down: first the overlay stack (its topmost
 * dialog, sheet or photo viewer), then handlers registered here by layer: dialogs and sheets that
 * are not on the stack, the root navigator, then the shells' own guards. What none of them takes
 * leaves the app.
 */
export type BackLayer = 'dialog' | 'sheet' | 'navigator' | 'guard';

/** Returns true when it took the back action. */
export type BackHandler = () => boolean;

const LAYER_RANK: Record<BackLayer, number> = { dialog: 0, sheet: 1, navigator: 2, guard: 3 };

interface Entry {
  readonly layer: BackLayer;
  readonly order: number;
  readonly handler: BackHandler;
}

export class BackDispatcher {
  private entries: Entry[] = [];
  private order = 0;

  constructor(
    private readonly exit: () => void = () => {},
    /** The overlays, asked before anyone else (the app's one stack when none). */
    private readonly overlays: { handleBack(): boolean } = overlayStack,
  ) {}

  /** Adds a handler; within a layer the latest one is asked first. Returns its removal. */
  register(layer: BackLayer, handler: BackHandler): () => void {
    const entry: Entry = { layer, order: this.order++, handler };
    this.entries = [...this.entries, entry];
    return () => {
      this.entries = this.entries.filter((e) => e !== entry);
    };
  }

  /** Hands one back action to the topmost handler that takes it; false when the app left. */
  handleBack(): boolean {
    if (this.overlays.handleBack()) return true;
    const ordered = [...this.entries].sort(
      (a, b) => LAYER_RANK[a.layer] - LAYER_RANK[b.layer] || b.order - a.order,
    );
    for (const entry of ordered) {
      if (entry.handler()) return true;
    }
    this.exit();
    return false;
  }

  /** Connects the platform's back action; returns the disconnection. */
  static connect(button: BackButton): { dispatcher: BackDispatcher; disconnect: () => void } {
    const dispatcher = new BackDispatcher(() => button.exitApp());
    const disconnect = button.addListener(() => {
      dispatcher.handleBack();
    });
    return { dispatcher, disconnect };
  }
}

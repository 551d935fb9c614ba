import { App } from '@capacitor/app';
import type { BackButton } from '../back-button';

/** Android's back button and gesture, through the Capacitor App plugin. Registering a listener
 * turns off the WebView's own history back, so every back action reaches the app. */
export class CapacitorBackButton implements BackButton {
  addListener(listener: () => void): () => void {
    const handle = App.addListener('backButton', () => listener());
    return () => {
      void handle.then((h) => h.remove());
    };
  }

  exitApp(): void {
    // Android's own behaviour for back on a task's root activity: to the background, not killed.
    void App.minimizeApp().catch(() => App.exitApp());
  }
}

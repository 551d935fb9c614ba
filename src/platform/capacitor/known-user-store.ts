import { Preferences } from '@capacitor/preferences';
import { KNOWN_USER_KEY, type KnownUserStore } from '../known-user-store';

/** The copy in the app's private shared preferences, through the Preferences plugin. */
export class CapacitorKnownUserStore implements KnownUserStore {
  async read(): Promise<string | null> {
    return (await Preferences.get({ key: KNOWN_USER_KEY })).value;
  }

  async write(copy: string): Promise<void> {
    await Preferences.set({ key: KNOWN_USER_KEY, value: copy });
  }

  async delete(): Promise<void> {
    await Preferences.remove({ key: KNOWN_USER_KEY });
  }
}

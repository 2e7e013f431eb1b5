// @nativescript/firebase-core as its index.android.js behaves: initializeApp() without options
// gives the default app, or null when the APK holds no Firebase configuration
// (FirebaseApp.initializeApp(Context) returns null then); app() throws until a default app exists
// (FirebaseApp.getInstance()).
import { JavaException } from '../runtime';
import { system } from '../system';

export class FirebaseApp {
  readonly name = '[DEFAULT]';
}

class Firebase {
  private defaultApp: FirebaseApp | undefined;
  messaging?: () => unknown;

  initializeApp(): Promise<FirebaseApp | null> {
    return new Promise((resolve) => {
      if (this.defaultApp) return resolve(this.defaultApp);
      if (!system().firebaseConfigured) return resolve(null);
      resolve((this.defaultApp = new FirebaseApp()));
    });
  }

  app(): FirebaseApp {
    if (!this.defaultApp) {
      throw new JavaException(
        'java.lang.IllegalStateException',
        'Default FirebaseApp is not initialized in this process fr.quenorruzuv.app. Make sure to call FirebaseApp.initializeApp(Context) first.',
      );
    }
    return this.defaultApp;
  }
}

const instance = new Firebase();

export function firebase(): Firebase {
  return instance;
}

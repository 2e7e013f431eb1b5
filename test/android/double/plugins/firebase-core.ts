// @nativescript/firebase-core 5.0.2 as its index.android.js behaves: initializeApp() without
// options initialises the default app from the APK's resources (FirebaseApp.initializeApp(Context),
// which gives null when the APK holds no Firebase configuration, and the plugin resolves with that
// null); app() without a name throws until a default app exists (FirebaseApp.getInstance(), whose
// message is the SDK's). Sources: the plugin's index.android.js (initializeApp, app);
// firebase-android-sdk firebase-common FirebaseApp.java (initializeApp(Context), getInstance).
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

/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each variable is optional, so code that reads one has to handle undefined.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_DATABASE_URL?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
  readonly VITE_AUTH_EMULATOR_URL?: string;
  readonly VITE_CONTACT_EMAIL?: string;
  readonly VITE_APP_LINK_ORIGIN?: string;
}

/**
 * Declares the type only; the value has to be supplied from elsewhere, or reading it throws.
 */
declare const __APP_VERSION__: string;

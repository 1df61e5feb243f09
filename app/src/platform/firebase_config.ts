import { dotenv } from '../utils/dotenv';

export interface FirebaseSettings {
  apiKey: string;
  appId: string;
  projectId: string;
  measurementId: string;
  authDomain?: string;
  messagingSenderId?: string;
}

/** Firebase runs only when the deployment gives its settings in `.env`. */
export function firebaseSettings(): FirebaseSettings | null {
  const apiKey = dotenv.maybe('FIREBASE_API_KEY');
  const appId = dotenv.maybe('FIREBASE_APP_ID');
  const projectId = dotenv.maybe('FIREBASE_PROJECT_ID');
  const measurementId = dotenv.maybe('FIREBASE_MEASUREMENT_ID');
  if (!apiKey || !appId || !projectId || !measurementId) return null;
  return {
    apiKey,
    appId,
    projectId,
    measurementId,
    authDomain: dotenv.maybe('FIREBASE_AUTH_DOMAIN'),
    messagingSenderId: dotenv.maybe('FIREBASE_MESSAGING_SENDER_ID'),
  };
}

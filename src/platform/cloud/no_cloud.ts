import { type Cloud, CloudOffError } from './cloud';

const off = () => Promise.reject(new CloudOffError());

/** The cloud while no project is configured: nothing signs in, nothing is written. */
export const noCloud = {
  enabled: false,
  auth: {
    currentUser: async () => null,
    onAuthStateChanged: () => () => undefined,
    signInAnonymously: off,
  },
  db: {
    getDocument: off,
    mergeDocument: off,
    addDocument: off,
  },
} satisfies Cloud;

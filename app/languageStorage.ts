// The language choice survives restarts beside the token, in the session store.
import type { LanguageStorage } from '../i18n';
import { LANGUAGE_KEY, sessionStore } from '../service/session';

export const sessionLanguageStorage: LanguageStorage = {
  read: () => sessionStore.get(LANGUAGE_KEY),
};

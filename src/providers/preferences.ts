/** Keys of the two preferences the app keeps in the secure store. */
export const APP_LOCALE_KEY = 'app_locale';
export const HAS_SELECTED_LANGUAGE_KEY = 'has_selected_language';
/** The only stored value of HAS_SELECTED_LANGUAGE_KEY that counts as a made choice. */
export const SELECTED = 'true';

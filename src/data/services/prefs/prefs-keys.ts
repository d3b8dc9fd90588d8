// Imports nothing: the background job reads its keys from here as well.

/** The keys of the application's small persistent values. */
export const PrefsKeys = {
  accounts: 'accounts',
  fcmToken: 'fcmTokenV4',
  pushSyncKey: 'keyPushSyncKey',
  onboardingState: 'onboarding_state',
  localSettings: 'local_settings',
  themeMode: 'keyThemePrefsMode',
  language: 'keyLanguagePrefs',
  quickNotesViewId: 'quick_notes_view_id',
} as const;

/*
 * Defines the shape that the language tables share, holds the name of the current locale and picks
 * plural forms by it. A switch goes through setCurrentLocaleName, which updates a module variable
 * and then notifies a BehaviorSubject: plain calls read the variable, subscribers follow the
 * subject. The plural function reads that variable on each call, cuts it down to its language and
 * asks a cached Intl.PluralRules for the category of the count. The locale is module-wide state,
 * so one is in force at a time for all callers. A string already built does not change with a
 * switch and has to be built again.
 */
import { BehaviorSubject, type Observable } from 'rxjs';

/**
 * Every message of the catalogue under its key: a plain text, or a function of the message's arguments.
 * Both language tables and the accessor `S` have this shape, so a key or an argument missing anywhere
 * fails the type check.
 */
export interface Messages {
  readonly aboutClearCache: string;
  readonly aboutPrivacyPolicy: string;
  readonly aboutPublicOffer: string;
  readonly accessLevelCommentator: string;
  /**
   * The Ukrainian table gives this the same text as delete, "Видалити", and a test pins the two
   * together, so rewording one affects the other.
   */
  readonly accessLevelNoAccess: string;
  readonly accessLevelOwner: string;
  readonly accessLevelRead: string;
  readonly accessLevelWrite: string;
  readonly allowPhotosAccessMessage: string;
  readonly allowPhotosAccessTitle: string;
  readonly allowStorageAccessMessage: string;
  readonly allowStorageAccessTitle: string;
  readonly appSettingsDarkThemeSwitch: string;
  readonly appSettingsLanguageSwitch: string;
  readonly apply: string;
  readonly backButtonPop: string;
  readonly backButtonPopToRoot: string;
  readonly blockTypeBannerBlue: string;
  readonly blockTypeBannerGreen: string;
  readonly blockTypeBannerRed: string;
  readonly blockTypeBannerYellow: string;
  readonly blockTypeBulletedList: string;
  readonly blockTypeChecklist: string;
  readonly blockTypeCode: string;
  readonly blockTypeColorBlock: string;
  readonly blockTypeDivider: string;
  readonly blockTypeFile: string;
  readonly blockTypeHeading1: string;
  readonly blockTypeHeading2: string;
  readonly blockTypeImage: string;
  readonly blockTypeLinkCard: string;
  readonly blockTypeLinkPreview: string;
  readonly blockTypeLinkText: string;
  readonly blockTypeLinkVideo: string;
  readonly blockTypeNoMarkerList: string;
  readonly blockTypeNumberedList: string;
  readonly blockTypeQuote: string;
  readonly blockTypeSmallText: string;
  readonly blockTypeTable: string;
  readonly blockTypeTask: string;
  readonly blockTypeText: string;
  readonly blockTypeTileHeader: string;
  readonly blockTypeToggleList: string;
  readonly cancel: string;
  readonly chat: string;
  readonly clear: string;
  readonly continueTitle: string;
  readonly copiedToClipboard: string;
  readonly copy: string;
  readonly copyToClipboard: string;
  readonly create: string;
  /**
   * Comes before created because keys are ordered by character code, where a capital "T" sorts
   * before a small "d". The tests hold both tables to that order, so a new key has to go in at its
   * exact place.
   */
  readonly createTaskLocation: string;
  readonly created: string;
  /**
   * A function because the wording depends on the count. The returned text already contains the
   * number, once, so a caller must not add it again. English distinguishes two forms here and
   * Ukrainian three.
   */
  days(count: number): string;
  readonly delete: string;
  readonly deleteAccountButtonCancel: string;
  readonly deleteAccountButtonConfirm: string;
  readonly deleteAccountConfirmEmailTitle: string;
  readonly deleteAccountMessage: string;
  /**
   * This and the documents, tiles and workspaces labels begin with " - " and end with ": " in both
   * languages, so a value can follow directly. Trimming them would run the label and its value
   * together.
   */
  readonly deleteAccountObjectsBlocks: string;
  readonly deleteAccountObjectsDocuments: string;
  readonly deleteAccountObjectsTiles: string;
  readonly deleteAccountObjectsTitle: string;
  readonly deleteAccountObjectsWorkspaces: string;
  readonly deleteAccountQuestion: string;
  readonly deleteAccountTitle: string;
  readonly deleteConfirmationTitle: string;
  readonly deleteNoteConfirmationContent: string;
  readonly deletePageConfirmationContent: string;
  readonly deleteTaskConfirmationContent: string;
  readonly deleteTileConfirmationContent: string;
  readonly dismiss: string;
  readonly documentPickerScreenTitle: string;
  readonly documentPickerWorkspaceEmpty: string;
  readonly documentPickerWorkspaceError: string;
  readonly documentPickerWorkspaceLoading: string;
  readonly documentRemoveConfirmation: string;
  readonly done: string;
  readonly download: string;
  readonly drawerProjects: string;
  readonly drawerSearch: string;
  readonly drawerSideMenu: string;
  readonly drawerTasks: string;
  readonly duplicate: string;
  readonly edit: string;
  readonly edited: string;
  readonly editorBlocksSectionBasic: string;
  readonly editorBlocksSectionList: string;
  readonly editorBlocksSectionMedia: string;
  readonly editorBlocksSectionStyle: string;
  readonly editorButtonAddBlock: string;
  readonly editorButtonAlignment: string;
  readonly editorButtonClipboardPaste: string;
  readonly editorButtonCloseFormat: string;
  readonly editorButtonColorBanner: string;
  readonly editorButtonConvertBlock: string;
  readonly editorButtonCopyBlocks: string;
  readonly editorButtonDeleteBlock: string;
  readonly editorButtonDeleteBlocks: string;
  readonly editorButtonDuplicateBlocks: string;
  readonly editorButtonFormat: string;
  readonly editorButtonFormatAlignCenter: string;
  readonly editorButtonFormatAlignLeft: string;
  readonly editorButtonFormatAlignRight: string;
  readonly editorButtonFormatBold: string;
  readonly editorButtonFormatItalic: string;
  readonly editorButtonFormatLink: string;
  readonly editorButtonFormatStrike: string;
  readonly editorButtonFormatUnderline: string;
  readonly editorButtonHeader: string;
  readonly editorButtonHideKeyboard: string;
  readonly editorButtonIndentDecrease: string;
  readonly editorButtonIndentIncrease: string;
  readonly editorButtonList: string;
  readonly editorButtonRedo: string;
  readonly editorButtonResetBlockType: string;
  /**
   * Shares the Ukrainian text "Скасувати" with cancel and dismiss, although the English words
   * differ. A key therefore cannot be found back from its displayed text.
   */
  readonly editorButtonUndo: string;
  readonly editorFullWidthOption: string;
  readonly editorHiddenImageOption: string;
  readonly editorItemMenuInsertBelow: string;
  readonly editorItemMenuTurnIntoText: string;
  readonly editorLinkDialogLinkLabel: string;
  readonly editorLinkDialogTextLabel: string;
  readonly editorSaveAndExit: string;
  readonly editorSyncErrorMassage: string;
  readonly editorSyncErrorTitle: string;
  readonly editorTaskPlaceholder: string;
  readonly editorTextBlockPlaceholder: string;
  readonly editorTileColorStyle: string;
  readonly editorTileColorType: string;
  readonly editorTileStyleShowBorder: string;
  readonly editorTitle: string;
  readonly email: string;
  readonly emptyStateFeedText: string;
  readonly emptyStateFeedTitle: string;
  readonly emptyStateNoAccessText: string;
  readonly emptyStateNotificationsText: string;
  readonly emptyStateNotificationsTitle: string;
  readonly emptyStatePageNotFoundText: string;
  readonly emptyStatePagesText: string;
  readonly emptyStateProjectPageTitle: string;
  readonly emptyStateQuickNotesText: string;
  readonly emptyStateSearchEmptyQueryText: string;
  readonly emptyStateSearchText: string;
  readonly emptyStateTasksText: string;
  readonly emptyStateTasksTitle: string;
  readonly emptyStateWorkspaceText: string;
  readonly errorNoInternet: string;
  readonly errorNoInternetSubtitle: string;
  readonly errorScreenTitle: string;
  readonly exit: string;
  readonly exitSharingConfirmationContent: string;
  readonly exitSharingConfirmationTitle: string;
  readonly exitWithoutSavingConfirmationContent: string;
  readonly exitWithoutSavingConfirmationTitle: string;
  /**
   * Holds two sentences split by a line feed in both languages, so whatever displays it has to
   * allow more than one line.
   */
  readonly fabAddDeletedProjectMessage: string;
  readonly fabAddNoAccessMessage: string;
  readonly fabAddTooltip: string;
  readonly fabNewNoteButton: string;
  readonly fabNewTaskButton: string;
  readonly favoriteRemoveConfirmation: string;
  readonly feedPageTitle: string;
  readonly feedPinned: string;
  readonly fileDownloaded: string;
  readonly fullScreen: string;
  readonly genericError: string;
  readonly genericErrorSubtitle: string;
  readonly goToSettingsButton: string;
  hours(count: number): string;
  readonly lastModified: string;
  readonly linkTypeCard: string;
  readonly linkTypePreview: string;
  readonly linkTypeText: string;
  readonly linkTypeVideo: string;
  /**
   * The three locale labels read the same in both tables, so the names of the languages do not
   * change when the user switches.
   */
  readonly localeEn: string;
  readonly localeRu: string;
  readonly localeUk: string;
  readonly logIn: string;
  readonly loginBottomSheetApple: string;
  readonly loginBottomSheetAppleSignup: string;
  readonly loginBottomSheetEmail: string;
  readonly loginBottomSheetEmailSignup: string;
  readonly loginBottomSheetGoogle: string;
  readonly loginBottomSheetGoogleSignup: string;
  /**
   * Ends with a space, because the sentence is assembled from pieces: this one, the public offer,
   * loginScreenAgreement2 with a space at both ends, then the privacy policy. The Ukrainian
   * wording fits only that order.
   */
  readonly loginScreenAgreement1: string;
  readonly loginScreenAgreement2: string;
  /**
   * The words are joined by no-break spaces and an ordinary space follows the question mark, so a
   * line can break after the question but not inside it. The trailing space also separates the
   * text from what comes next.
   */
  readonly loginScreenAlreadyHaveAccount: string;
  readonly loginScreenConfirmPasswordFieldHint: string;
  readonly loginScreenCreateAccount: string;
  readonly loginScreenDontHaveAccountYet: string;
  readonly loginScreenEmailErrorText: string;
  readonly loginScreenEmailFieldHint: string;
  readonly loginScreenForgotYourPassword: string;
  readonly loginScreenLoginErrorText: string;
  readonly loginScreenOrContinueWith: string;
  readonly loginScreenPasswordFieldHint: string;
  readonly loginScreenPasswordMaxLengthErrorText: string;
  readonly loginScreenPasswordMinLengthErrorText: string;
  /**
   * The Ukrainian text carries the full stop that closes the agreement sentence, while the English
   * one has none. Placed anywhere but last, it would leave a full stop in the middle of the
   * Ukrainian sentence.
   */
  readonly loginScreenPrivacyPolicy: string;
  readonly loginScreenPublicOffer: string;
  readonly loginScreenSignUpForFree: string;
  readonly loginScreenTitle: string;
  minutes(count: number): string;
  readonly moreAbout: string;
  readonly moreAppSettings: string;
  readonly moreGetHelpSubtitle: string;
  readonly moreGetHelpTitle: string;
  readonly morePageTitle: string;
  readonly moreProfileSettings: string;
  readonly noteSyncError: string;
  readonly notificationAccessLevelCommentator: string;
  readonly notificationAccessLevelNoAccess: string;
  readonly notificationAccessLevelOwner: string;
  readonly notificationAccessLevelRead: string;
  readonly notificationAccessLevelWrite: string;
  readonly notificationCommentsCreated: string;
  readonly notificationDocAccessAs: string;
  readonly notificationDocAccessRejected: string;
  readonly notificationDocAccessRequestAccepted: string;
  readonly notificationDocAccessRequestRejected: string;
  readonly notificationDocAccessRequested1: string;
  readonly notificationDocAccessRequestedDocDeleted1: string;
  readonly notificationDocAccessRequestedDocDeleted2: string;
  readonly notificationDocPublishLevelChanged1: string;
  /**
   * A bare connecting word, "на" in Ukrainian, with no space at either end. Code that joins it
   * with its neighbours has to supply the spaces. The same holds for
   * notificationDocShareAccessChanged2.
   */
  readonly notificationDocPublishLevelChanged2: string;
  readonly notificationDocPublishLevelChangedPrivate: string;
  readonly notificationDocPublishLevelChangedPublic: string;
  /**
   * Puts the name into the sentence once. The variant ending in Your is a plain text, as it has no
   * name to insert, so the caller picks between the two keys.
   */
  notificationDocShareAccessChanged1User(user: string): string;
  readonly notificationDocShareAccessChanged1Your: string;
  readonly notificationDocShareAccessChanged2: string;
  notificationDocShareAccessTakenAway1User(user: string): string;
  readonly notificationDocShareAccessTakenAway1Your: string;
  notificationDocSharedToUser(user: string): string;
  notificationTaskAssignedUser(user: string): string;
  readonly notificationTaskAssignedYou: string;
  readonly notificationTaskCompleted: string;
  readonly notificationTaskDueDateChanged1: string;
  readonly notificationTaskDueDateChanged2: string;
  readonly notificationTaskInDoc: string;
  readonly notificationTaskInTime: string;
  readonly notificationTaskReminder: string;
  readonly notificationsDueToday: string;
  readonly notificationsPageTitle: string;
  readonly notificationsUndefinedUser: string;
  readonly now: string;
  readonly open: string;
  readonly overdue: string;
  readonly overwrite: string;
  readonly pagesAddToFavorites: string;
  readonly pagesCreateHint: string;
  readonly pagesExport: string;
  readonly pagesExportFormats: string;
  readonly pagesExportFormatsImage: string;
  readonly pagesExportFormatsMarkdown: string;
  readonly pagesExportFormatsPDF: string;
  readonly pagesExportFormatsPrint: string;
  readonly pagesFavoriteTitle: string;
  readonly pagesOpenProject: string;
  readonly pagesPinToProjects: string;
  readonly pagesRecentTitle: string;
  readonly pagesShare: string;
  readonly pagesTrashTitle: string;
  readonly pagesWorkspacesTitle: string;
  readonly password: string;
  readonly personalPagesTitle: string;
  readonly profileSettingsContactUs: string;
  readonly profileSettingsDeleteAccount1: string;
  /**
   * Has a space on both sides, " DELETE " in English, so it can stand between the first and third
   * parts without separators. Code that compares user input with this word has to trim it first.
   */
  readonly profileSettingsDeleteAccount2: string;
  readonly profileSettingsDeleteAccount3: string;
  readonly profileSettingsDeletePhoto: string;
  /**
   * Ends with a space in both languages and stops in mid-sentence after "please", so the
   * continuation has to be appended directly.
   */
  readonly profileSettingsEmailTip: string;
  readonly profileSettingsEmailTitle: string;
  readonly profileSettingsExitWithoutSaving: string;
  readonly profileSettingsNameTip: string;
  readonly profileSettingsNameTitle: string;
  readonly profileSettingsPhotoTip: string;
  readonly profileSettingsPhotoTitle: string;
  readonly profileSettingsUploadNewPhoto: string;
  readonly profileSettingsUsernameErrorText: string;
  readonly projectsPageTitle: string;
  /**
   * The user comes first and the task title second. Both are strings, so swapped arguments compile
   * and show up only in the finished text.
   */
  pushNotificationTaskAssignedUser(user: string, taskTitle: string): string;
  pushNotificationTaskAssignedYou(taskTitle: string): string;
  pushNotificationTaskCompleted(taskTitle: string, docTitle: string): string;
  /**
   * Takes the number of tasks and goes through the same plural choice as the day, hour, minute and
   * week messages, with its number shown once in the text.
   */
  pushNotificationTaskDaily(count: number): string;
  /**
   * Three strings in the order date, task title, document title. The type check cannot tell them
   * apart, so the order must be kept in both tables and at each call. The date arrives as finished
   * text, already formatted by the caller.
   */
  pushNotificationTaskDueDateChanged(date: string, taskTitle: string, docTitle: string): string;
  /**
   * Here the task title comes first and the time second, unlike
   * pushNotificationTaskDueDateChanged, which starts with the date.
   */
  pushNotificationTaskReminder(taskTitle: string, time: string): string;
  readonly pushNotificationTasksGroupTitle: string;
  readonly pushNotificationTasksReminderTitle: string;
  readonly quickNotesPageTitle: string;
  readonly recentRemoveConfirmation: string;
  readonly remove: string;
  readonly rename: string;
  readonly replace: string;
  readonly requestAccessButtonTitle: string;
  readonly resetPasswordChangePassword: string;
  readonly resetPasswordCheckYourInbox: string;
  readonly resetPasswordConfimYourPassword: string;
  readonly resetPasswordConfirmNewPassword: string;
  readonly resetPasswordEnterEmail: string;
  readonly resetPasswordEnterNewPassword: string;
  readonly resetPasswordErrorText: string;
  readonly resetPasswordNewPassword: string;
  readonly resetPasswordPasswordChanged: string;
  readonly resetPasswordPasswordChangedInfo: string;
  readonly resetPasswordScreenTitle: string;
  readonly resetPasswordSendInformation1: string;
  readonly resetPasswordSendInformation2: string;
  readonly rewriteFileConfirmationContent1: string;
  readonly rewriteFileConfirmationContent2: string;
  readonly rewriteFileConfirmationTitle: string;
  readonly save: string;
  readonly saveImage: string;
  readonly saveImageFail: string;
  readonly saveImageSuccess: string;
  readonly searchPageTitle: string;
  readonly searchQueryHint: string;
  readonly searchTabPages: string;
  readonly searchTabTiles: string;
  readonly select: string;
  readonly share: string;
  readonly shareDocumentEnablePublicLink: string;
  readonly shareDocumentEnablePublicLinkSubtitle: string;
  readonly shareDocumentScreenTitle: string;
  readonly shareDocumentSelectAccessLevel: string;
  readonly shareDocumentSharePrivateLink: string;
  readonly shareDocumentSharePublicLink: string;
  readonly shareScreenNewQuickNote: string;
  readonly shareScreenSearchDestination: string;
  readonly sharedPagesTitle: string;
  readonly signIn: string;
  readonly signOut: string;
  readonly slack: string;
  readonly tabsNewPageButton: string;
  readonly tabsNewPagePlaceholder: string;
  readonly tabsPageTitle: string;
  readonly taskAssign: string;
  readonly taskAssignMe: string;
  readonly taskAssignTitle: string;
  readonly taskDueDate: string;
  readonly tasksFilterAssignee: string;
  readonly tasksFilterAssigneeMy: string;
  readonly tasksFilterAssigneeTeam: string;
  readonly tasksFilterGroupAssignee: string;
  readonly tasksFilterGroupBy: string;
  readonly tasksFilterGroupDate: string;
  readonly tasksFilterGroupReporter: string;
  readonly tasksFilterLocation: string;
  readonly tasksFilterScreenTitle: string;
  readonly tasksFilterShowCompleted: string;
  readonly tasksPageTitle: string;
  readonly tasksTabAssigned: string;
  readonly tasksTabMyTasks: string;
  readonly tasksUntitledTaskTitle: string;
  readonly tileItemCodePlaceholder: string;
  readonly tileItemEmptyTile: string;
  readonly tileItemHeadingPlaceholder: string;
  readonly tileItemListPlaceholder: string;
  readonly tileItemTaskPlaceholder: string;
  readonly tileItemTitlePlaceholder: string;
  readonly tileItemTodoPlaceholder: string;
  readonly tileItemTogglePlaceholder: string;
  readonly tilePickerSelectDocument: string;
  readonly tilePickerSelectTile: string;
  readonly tilePickerSelectWorkspace: string;
  readonly today: string;
  readonly tomorrow: string;
  readonly understand: string;
  readonly unknownSpace: string;
  readonly unpin: string;
  readonly untitledDocTitle: string;
  readonly untitledPageTitle: string;
  readonly untitledWorkspaceTitle: string;
  readonly userProfileNotLoaded: string;
  weeks(count: number): string;
  readonly yesterday: string;
  readonly you: string;
}

/**
 * Covers plain texts and functions alike, so indexing a table with a MessageKey gives a string or
 * a function. Code that needs one kind has to narrow the key or test the value first.
 */
export type MessageKey = keyof Messages;

/**
 * The finished texts among which plural chooses. It returns the chosen one unchanged and inserts
 * no number, so each form must already contain the count if it is to be shown.
 */
export interface PluralForms {
  /**
   * Used for 1 in any language and for the other counts the language puts in its "one" category.
   * In Ukrainian that includes 21, 31 and 101, so the text should contain the actual count and not
   * a fixed "1".
   */
  readonly one: string;
  /** Only languages whose rule has a "few" category give it. */
  readonly few?: string;
  /**
   * Required because it is the fallback for each category without a form of its own. In English it
   * serves 0, 2 and 5; in Ukrainian 5, 11 and also fractions such as 1.5.
   */
  readonly other: string;
}

/**
 * Kept beside the subject so that plural and getCurrentLocaleName can read the name without
 * subscribing. Only setCurrentLocaleName may change it, otherwise the two copies drift apart.
 * English applies until the first switch.
 */
let currentLocaleName = 'en';
/**
 * A BehaviorSubject stores its latest value, so a late subscriber gets the present locale at once
 * and need not wait for the next switch. It stays private to the module, and other code sees it
 * through asObservable, which offers no way to emit.
 */
const localeNames = new BehaviorSubject<string>(currentLocaleName);

/** The locale name (e.g. "uk_UA") every message is read in; the last load wins. */
export function getCurrentLocaleName(): string {
  return currentLocaleName;
}

/** Replays the current locale name, then each change of it. */
export const currentLocaleNames: Observable<string> = localeNames.asObservable();

/**
 * Stores the name as given, without checking that a table or a plural rule exists for it. An
 * unknown language still works in plural, which then uses the English rule.
 */
export function setCurrentLocaleName(name: string): void {
  // A repeated name emits nothing, which spares subscribers needless work. The comparison is
  // exact: going from "uk_UA" to "uk-UA" counts as a change although both are the same language.
  if (name === currentLocaleName) return;
  // Must come before the emission. The subject calls its subscribers synchronously, and one that
  // builds a plural text in its handler would otherwise still get the rule of the previous locale.
  currentLocaleName = name;
  localeNames.next(name);
}

/** The language part of a locale name: "uk_UA" and "uk-UA" give "uk". */
export function shortLocale(name: string): string {
  // Splitting always yields at least one element, so the fallback to an empty string only
  // satisfies strict index checks. A name without a separator is its own language: "EN" gives
  // "en". Lower case matters because pluralRulesFor accepts small letters only.
  return (name.split(/[-_]/)[0] ?? '').toLowerCase();
}

/**
 * Keeps one rule object per language code, as constructing Intl.PluralRules costs far more than
 * looking it up. Entries depend on the language alone, so a locale switch needs no clearing.
 */
const pluralRulesByLanguage = new Map<string, Intl.PluralRules>();

/**
 * Returns the rule for a language code, creating it on first use. The pattern is tested before
 * supportedLocalesOf because that call throws a RangeError on a malformed tag, so an empty or
 * one-letter code must not reach it.
 */
function pluralRulesFor(language: string): Intl.PluralRules {
  let rules = pluralRulesByLanguage.get(language);
  if (!rules) {
    // A language the runtime has no rule for (or a malformed code) counts as English.
    const known = /^[a-z]{2,3}$/.test(language) && Intl.PluralRules.supportedLocalesOf([language]).length > 0;
    // Falls back to English explicitly. Given an unsupported language, the constructor would
    // silently take the runtime's default locale, and the same count could then get different
    // forms on different machines.
    rules = new Intl.PluralRules(known ? language : 'en');
    // Stored under the requested code, even when the rule is the English fallback, so the support
    // check runs once for each unknown language too.
    pluralRulesByLanguage.set(language, rules);
  }
  return rules;
}

/**
 * Picks the form for `count` by the plural rule of the current locale's language. The "many" category
 * (Ukrainian 0, 5-20, 25, 111...) and the zero and two categories have no form of their own: they take
 * "other", as does "few" when the message gives none.
 */
export function plural(count: number, forms: PluralForms): string {
  // Decides 1 before asking the rule, since some languages have no "one" category: Japanese puts 1
  // under "other", which would skip the singular text.
  if (count === 1) return forms.one;
  // The language comes from the current locale, not from the table that supplied the forms.
  // Ukrainian forms read while English is current lose their "few" text: 2 then selects "other".
  // With "uk_UA" current, 21 selects "one", 3 "few" and 5 "many".
  switch (pluralRulesFor(shortLocale(currentLocaleName)).select(count)) {
    case 'one':
      return forms.one;
    case 'few':
      // Applies to 2, 3, 4, 22 and the like in Ukrainian, but not to 12 to 14, which fall under
      // "many". A message without this form still gets a text instead of undefined.
      return forms.few ?? forms.other;
    default:
      return forms.other;
  }
}

/*
 * Gives each user-visible string a typed member that looks its text up at the moment it is read.
 * An instance holds no state: the members hand a key and English wording to textLookup, and the
 * language in force is set there through setDefaultLocaleName. A change of language goes through
 * load, which names the locale, waits for its catalogue, then switches the lookup language and the
 * shared instance together. AppTextsDelegate forwards to load, and AppTextsProvider puts the
 * resulting instance into React context so that components re-render. Members that take a count
 * use lookupPlural to choose among several wordings.
 */
import { log } from '../platform/log';
import { loadCatalog } from './catalogs';
import { canonicalizedLocale, lookupPlural, lookupText, setDefaultLocaleName } from './textLookup';

/** What loading texts needs of a locale; the app's `Locale` has these fields. */
export interface LocaleLike {
  /**
   * AppTextsDelegate compares this with 'en' and 'zh' exactly, so the case matters: 'ZH' would
   * count as a language without texts and never reach load through the provider.
   */
  readonly languageCode: string;
  /**
   * May be left out or null; localeName treats both as a locale without a country.
   */
  readonly countryCode?: string | null;
}

/**
 * The app's user-visible texts: one getter per message key, in the language last loaded.
 * Each getter carries its English text, shown when the key has no text in that language.
 * Components take it from `useAppTexts()`; other code reads `AppTexts.current`.
 */
export class AppTexts {
  /**
   * Shared by the whole app. It stays undefined until the first read of current or the first load
   * that takes effect, and each later load that takes effect replaces it.
   */
  private static latest: AppTexts | undefined;

  /** The texts of the language loaded last (English defaults before any load). */
  static get current(): AppTexts {
    // Creates the instance on the first read and returns that same object until a load replaces
    // it. AppTextsContext already reads current while its module is evaluated, so this has to work
    // before any catalogue has arrived.
    return (AppTexts.latest ??= new AppTexts());
  }

  /** "zh_CN" for zh with CN, just "zh" without a country. */
  static localeName(locale: LocaleLike): string {
    // Folds null and undefined into one value, so a single test below covers both. Without it a
    // missing country would end up in the name as text, as in "zh_undefined".
    const country = locale.countryCode ?? '';
    const name = country === '' ? locale.languageCode : `${locale.languageCode}_${country}`;
    // Both load and the provider's effect key get their name from here, so two locale objects with
    // the same codes give the same name and do not start a second load.
    return canonicalizedLocale(name);
  }

  /**
   * Installs the catalogue of the locale (when there is one) and makes it the language of
   * every later lookup. A locale without a catalogue still gives texts: the English defaults.
   */
  static async load(locale: LocaleLike): Promise<AppTexts> {
    // Worked out once and used for both the catalogue and the lookup language. The two must agree,
    // or the lookups would ask for a language under a name whose catalogue was never requested.
    const name = AppTexts.localeName(locale);
    // Logged before the wait, so the name is on record even when the catalogue does not arrive.
    log('name是：', name);
    // The ticket is taken before the first await, so the numbers follow the order of the calls,
    // not the order in which catalogues arrive. Say zh takes ticket 1 and en takes 2. If en
    // finishes first, 2 equals loads and en is installed; when zh finishes later, 1 no longer
    // equals 2 and it changes nothing. Taking the ticket after the await would let the slowest
    // catalogue win.
    const ticket = ++AppTexts.loads;
    // Control goes back to the caller here, so other loads can start before the next line runs. If
    // this rejects, nothing below runs: the lookup language and the shared instance stay as they
    // were, and the caller's promise rejects.
    await loadCatalog(name);
    // A new object for each load, although instances carry no data of their own. Its new identity
    // lets React code that compares the texts object, for example in a dependency list, notice
    // that the language has changed.
    const texts = new AppTexts();
    // Catalogues arrive in any order: only the language asked for last becomes the language.
    if (ticket === AppTexts.loads) {
      // No await stands between the ticket check and these two assignments, so another load cannot
      // slip in and leave the lookup language and the shared instance belonging to different
      // loads.
      setDefaultLocaleName(name);
      AppTexts.latest = texts;
    }
    // An overtaken load also resolves with an instance. Since lookups follow the language in
    // force, that instance does not answer in the locale it was loaded for. A caller that must
    // ignore overtaken results needs its own check, as the provider has with its live flag.
    return texts;
  }

  /**
   * Number of load calls so far, which is also the ticket of the newest one. It must only ever
   * grow: resetting it while a load is waiting could make an old ticket match again. Being
   * declared below load does no harm, because static fields are initialised when the class is
   * evaluated, before load can be called.
   */
  private static loads = 0;

  /**
   * The key is spelled like the getter, and the lookup runs on every read. A string kept in a
   * variable or a module constant therefore stays in its old language after a switch; keep the
   * AppTexts object and read the getter when rendering. The getters sit on the prototype, so
   * spreading an instance or passing it to JSON.stringify copies none of the texts.
   */
  get aboutApp(): string {
    return lookupText('aboutApp', 'About');
  }

  get accountBackgroundSetting(): string {
    return lookupText('accountBackgroundSetting', 'Background setting');
  }

  get addTask(): string {
    return lookupText('addTask', 'add a task');
  }

  get allIcons(): string {
    return lookupText('allIcons', 'All Icons');
  }

  /**
   * Looked up like any other text, so a catalogue may give the app a different name in its
   * language.
   */
  get appName(): string {
    return lookupText('appName', 'Tallowin');
  }

  get appSetting(): string {
    return lookupText('appSetting', 'App Setting');
  }

  get autoDarkMode(): string {
    return lookupText('autoDarkMode', 'auto dark mode');
  }

  get avatar(): string {
    return lookupText('avatar', 'avatar');
  }

  get avatarHistory(): string {
    return lookupText('avatarHistory', 'Select an avatar from the history');
  }

  get avatarLocal(): string {
    return lookupText('avatarLocal', 'Select an avatar from the local');
  }

  get avatarNet(): string {
    return lookupText('avatarNet', 'Select an avatar from the network');
  }

  get back(): string {
    return lookupText('back', 'Back');
  }

  get background(): string {
    return lookupText('background', 'Background');
  }

  get backgroundGradient(): string {
    return lookupText('backgroundGradient', 'Background Gradient');
  }

  /**
   * Mirror image of cardChangeWithBg: here the background takes the colour of the task icon, there
   * the icon takes the colour of the background. Both are plain strings, so the type checker will
   * not notice if the two labels are swapped.
   */
  get bgChangeWithCard(): string {
    return lookupText('bgChangeWithCard', 'Background follow task icon color');
  }

  get blog(): string {
    return lookupText('blog', 'Blog');
  }

  get blueGray(): string {
    return lookupText('blueGray', 'blue-gray');
  }

  /**
   * The limit of 10 is written into the wording and not passed in. If the limit on custom icons
   * changes, this default and any catalogue text that names the number must change with it. The
   * same goes for canNotAddMoreTheme.
   */
  get canNotAddMoreIcon(): string {
    return lookupText('canNotAddMoreIcon', 'You can only customize up to 10 icons.');
  }

  get canNotAddMoreTheme(): string {
    return lookupText('canNotAddMoreTheme', 'You can only customize up to 10 themes.');
  }

  get canNotEditDefaultIcon(): string {
    return lookupText('canNotEditDefaultIcon', 'The default icons cannot be edited');
  }

  get cancel(): string {
    return lookupText('cancel', 'cancel');
  }

  get cardChangeWithBg(): string {
    return lookupText('cardChangeWithBg', 'Task icon color follow background');
  }

  get cartOpacity(): string {
    return lookupText('cartOpacity', 'Card background opacity');
  }

  get changeTheme(): string {
    return lookupText('changeTheme', 'Change Theme');
  }

  get changedTimes(): string {
    return lookupText('changedTimes', 'Changed Times');
  }

  get checkUpdate(): string {
    return lookupText('checkUpdate', 'Check for updates');
  }

  get checkYourEmail(): string {
    return lookupText('checkYourEmail', 'please check your email account');
  }

  get checkYourEmailOrPassword(): string {
    return lookupText('checkYourEmailOrPassword', 'please check your email account or password');
  }

  get checkYourUserName(): string {
    return lookupText('checkYourUserName', 'please check your username');
  }

  get choosePicture(): string {
    return lookupText('choosePicture', 'Use this picture');
  }

  get clearBackground(): string {
    return lookupText('clearBackground', 'Clear Background');
  }

  get clickToSyn(): string {
    return lookupText('clickToSyn', 'Click to sync');
  }

  get cloudSynchronizing(): string {
    return lookupText('cloudSynchronizing', 'Synchronizing from server...');
  }

  get coffee(): string {
    return lookupText('coffee', 'coffee');
  }

  get completeDate(): string {
    return lookupText('completeDate', 'Complete Date');
  }

  get confirmPassword(): string {
    return lookupText('confirmPassword', 'confirm password');
  }

  get confirmPasswordCantBeEmpty(): string {
    return lookupText('confirmPasswordCantBeEmpty', 'confirm password cannot be empty');
  }

  /**
   * Here "ContainEmpty" is about spaces, while "CantBeEmpty" is about a field left blank. An input
   * like "ab cd" calls for this text, and a missing one for confirmPasswordCantBeEmpty. The
   * username and verify code messages follow the same pair of endings.
   */
  get confirmPasswordContainEmpty(): string {
    return lookupText('confirmPasswordContainEmpty', 'confirm password cannot contain spaces');
  }

  get createDate(): string {
    return lookupText('createDate', 'Create Date');
  }

  get currentIcons(): string {
    return lookupText('currentIcons', 'Current Icons');
  }

  get customIcon(): string {
    return lookupText('customIcon', 'Custom Icon');
  }

  get customTheme(): string {
    return lookupText('customTheme', 'Custom Theme');
  }

  get customUserName(): string {
    return lookupText('customUserName', 'Setting your username');
  }

  get cyan(): string {
    return lookupText('cyan', 'cyan');
  }

  get dailyPic(): string {
    return lookupText('dailyPic', 'Daily wallpaper');
  }

  get dark(): string {
    return lookupText('dark', 'dark');
  }

  /**
   * The wordings passed in are for 0, for 1 and for other counts: 0 reads "Too Fast", 1 reads "1
   * day" and 5 reads "5 days". The last form joins the number as it stands, without rounding or
   * digit grouping, so pass a whole number.
   */
  days(count: number): string {
    return lookupPlural('days', count, 'Too Fast', '1 day', (n) => n + ' days');
  }

  /**
   * Tells the user to restart, because trying again cannot mend a damaged list. Use dbFailed for a
   * read or write that may succeed next time, and dbNoSpace when the user has to free storage
   * first.
   */
  get dbDamaged(): string {
    return lookupText(
      'dbDamaged',
      'The task list on this device is damaged and cannot be read. Start the app again to see what can be done.',
    );
  }

  get dbFailed(): string {
    return lookupText(
      'dbFailed',
      'Your tasks could not be read or saved on this device just now. Please try again.',
    );
  }

  get dbNoSpace(): string {
    return lookupText(
      'dbNoSpace',
      'There is no room left on this device to save your tasks. Free some space, then try again.',
    );
  }

  /**
   * Promises that nothing in the list was changed, so it only fits a failure that happens before
   * any write. A failed save belongs to dbFailed or dbNoSpace.
   */
  get dbNotOpened(): string {
    return lookupText(
      'dbNotOpened',
      'Your task list on this device could not be opened just now, so it cannot be shown or added to. Nothing in it was changed. Try again; if it keeps failing, close the app and open it again.',
    );
  }

  get dbSearchTooLong(): string {
    return lookupText('dbSearchTooLong', 'That search is too long. Try a shorter word.');
  }

  get deadline(): string {
    return lookupText('deadline', 'deadline');
  }

  get defaultIconName(): string {
    return lookupText('defaultIconName', 'default');
  }

  get defaultTitle(): string {
    return lookupText('defaultTitle', 'Default title');
  }

  /**
   * A reserved word is allowed as a member name, so texts.delete works. It cannot become a
   * variable of the same name, though: destructuring needs a new one, as in const { delete:
   * deleteText } = texts.
   */
  get delete(): string {
    return lookupText('delete', 'delete');
  }

  get deleteTask(): string {
    return lookupText('deleteTask', 'Delete Task');
  }

  /**
   * Belongs with disabledDes, restrictedDes and unknownDes, which word the other permission
   * states. The unknown one serves as the text for a state that none of the others describes.
   */
  get deniedDes(): string {
    return lookupText('deniedDes', 'Permission denied');
  }

  get disabledDes(): string {
    return lookupText('disabledDes', 'Permission disabled');
  }

  get doDelete(): string {
    return lookupText('doDelete', 'doDelete');
  }

  get doneList(): string {
    return lookupText('doneList', 'Done List');
  }

  get edit(): string {
    return lookupText('edit', 'Edit');
  }

  get editTask(): string {
    return lookupText('editTask', 'Edit Task');
  }

  get email(): string {
    return lookupText('email', 'EMAIL');
  }

  get emailAccount(): string {
    return lookupText('emailAccount', 'email account');
  }

  get emailCantBeEmpty(): string {
    return lookupText('emailCantBeEmpty', 'email cannot be empty');
  }

  get emailIncorrectFormat(): string {
    return lookupText('emailIncorrectFormat', 'email format is incorrect');
  }

  get enableInfiniteScroll(): string {
    return lookupText('enableInfiniteScroll', 'Task card cycle slide');
  }

  get enableNetPicBgInMainPage(): string {
    return lookupText('enableNetPicBgInMainPage', 'Turn on the net-picture background');
  }

  get enableTaskDetailOpacity(): string {
    return lookupText('enableTaskDetailOpacity', 'Enable task page background to be transparent');
  }

  get enableWeatherShow(): string {
    return lookupText('enableWeatherShow', 'Turn on the weather');
  }

  get end(): string {
    return lookupText('end', 'end');
  }

  get endBeforeStart(): string {
    return lookupText('endBeforeStart', 'The end date need be bigger than the start date.');
  }

  get feedback(): string {
    return lookupText('feedback', 'Feedback');
  }

  get feedbackCantBeNull(): string {
    return lookupText('feedbackCantBeNull', 'feedback cannot be empty');
  }

  get feedbackFrequently(): string {
    return lookupText('feedbackFrequently', 'You are sending feedback too often, please try again later');
  }

  get feedbackIsTooLittle(): string {
    return lookupText('feedbackIsTooLittle', 'Please write a little more');
  }

  get feedbackNeedEmoji(): string {
    return lookupText('feedbackNeedEmoji', 'Pick an emoji for your feedback');
  }

  get feedbackWall(): string {
    return lookupText('feedbackWall', 'Feedback Wall');
  }

  get fontSize(): string {
    return lookupText('fontSize', 'Font Size');
  }

  get forget(): string {
    return lookupText('forget', 'Forget');
  }

  get forgetPassword(): string {
    return lookupText('forgetPassword', 'Forget Password');
  }

  get game(): string {
    return lookupText('game', 'Game');
  }

  get getVerifyCode(): string {
    return lookupText('getVerifyCode', 'Get Verify Code');
  }

  get green(): string {
    return lookupText('green', 'green');
  }

  /**
   * The question and the invitation to sign up form one string, so they are translated together
   * and a component cannot style or link one half by itself. The double quotes are there because
   * of the apostrophe.
   */
  get haveNoAccount(): string {
    return lookupText('haveNoAccount', "Don't have an Account?Sign Up");
  }

  get history(): string {
    return lookupText('history', 'History');
  }

  /**
   * Zero hours reads "Too Fast", just as zero days does in days. The unit therefore has to be
   * chosen before the call: a span of 5 hours passed to days as 0 would read "Too Fast", while
   * hours(5) gives "5 hours".
   */
  hours(count: number): string {
    return lookupPlural('hours', count, 'Too Fast', '1 hour', (n) => n + ' hours');
  }

  get iconSetting(): string {
    return lookupText('iconSetting', 'Icon Setting');
  }

  get inputCurrentCity(): string {
    return lookupText('inputCurrentCity', 'input your city');
  }

  get inputEmail(): string {
    return lookupText('inputEmail', 'Enter email');
  }

  get inputEmailAccount(): string {
    return lookupText('inputEmailAccount', 'please input your email account');
  }

  get inputOldPassword(): string {
    return lookupText('inputOldPassword', 'please input your old password');
  }

  get inputPassword(): string {
    return lookupText('inputPassword', 'Enter password');
  }

  get inputUserName(): string {
    return lookupText('inputUserName', 'input your username');
  }

  get inputVerifyCode(): string {
    return lookupText('inputVerifyCode', 'please input the verify code you obtained');
  }

  /**
   * Every English form ends in a space, so that text placed after it does not stick to the word: 3
   * gives "3 items " with the space included. Trimming it here would change the joined result.
   */
  itemNumber(count: number): string {
    return lookupPlural('itemNumber', count, 'There is No items ', '1 item ', (n) => n + ' items ');
  }

  get languageTitle(): string {
    return lookupText('languageTitle', 'Change Language');
  }

  get listNotShownHere(): string {
    return lookupText('listNotShownHere', 'Your tasks cannot be shown in this tab for now.');
  }

  get loading(): string {
    return lookupText('loading', 'loading...');
  }

  get loadingEmpty(): string {
    return lookupText('loadingEmpty', 'nothing at all');
  }

  get loadingError(): string {
    return lookupText('loadingError', 'loading error');
  }

  get loadingIdle(): string {
    return lookupText('loadingIdle', '...');
  }

  /**
   * A separate key from login, differing only in the capital I. Keys and member names are
   * case-sensitive, so the two can have different translations, and a change to one does not reach
   * the other.
   */
  get logIn(): string {
    return lookupText('logIn', 'Log In');
  }

  get login(): string {
    return lookupText('login', 'Login');
  }

  get logout(): string {
    return lookupText('logout', 'Log Out');
  }

  get meteorShower(): string {
    return lookupText('meteorShower', 'Meteor Shower');
  }

  get moreOptions(): string {
    return lookupText('moreOptions', 'More options');
  }

  get music(): string {
    return lookupText('music', 'Music');
  }

  get myAccount(): string {
    return lookupText('myAccount', 'My Account');
  }

  get myBlog(): string {
    return lookupText('myBlog', 'My Blog');
  }

  get myGithub(): string {
    return lookupText('myGithub', 'My Github');
  }

  get navigatorSetting(): string {
    return lookupText('navigatorSetting', 'Navigator Setting');
  }

  get netPicHistory(): string {
    return lookupText('netPicHistory', 'Net picture history');
  }

  get netPicture(): string {
    return lookupText('netPicture', 'Network Picture');
  }

  get newPassword(): string {
    return lookupText('newPassword', 'new password');
  }

  get newPasswordCantBeEmpty(): string {
    return lookupText('newPasswordCantBeEmpty', 'new password cannot be empty');
  }

  get newVersionIsComing(): string {
    return lookupText('newVersionIsComing', 'New version is comming!');
  }

  get noName(): string {
    return lookupText('noName', 'no name');
  }

  get noUpdate(): string {
    return lookupText('noUpdate', 'It is the latest version');
  }

  get notAPicture(): string {
    return lookupText('notAPicture', 'This file is not a picture');
  }

  get notSynced(): string {
    return lookupText('notSynced', 'Not synced ');
  }

  get ok(): string {
    return lookupText('ok', 'ok');
  }

  get oldPassword(): string {
    return lookupText('oldPassword', 'old password');
  }

  get oldPasswordCantBeEmpty(): string {
    return lookupText('oldPasswordCantBeEmpty', 'old password cannot be empty');
  }

  get openDrawer(): string {
    return lookupText('openDrawer', 'Open menu');
  }

  get openSystemSetting(): string {
    return lookupText('openSystemSetting', 'Open System Setting');
  }

  get pageNotLoaded(): string {
    return lookupText('pageNotLoaded', 'This page could not be loaded. Check the connection and tap again.');
  }

  /**
   * The English wording is in capitals, while thePassword gives the same word in lower case. They
   * are two keys, so a catalogue can translate each for its own place.
   */
  get password(): string {
    return lookupText('password', 'PASSWORD');
  }

  get passwordCantBeEmpty(): string {
    return lookupText('passwordCantBeEmpty', 'password cannot be empty');
  }

  /**
   * The wording allows exactly 20 characters and refuses 21; passwordTooShort likewise allows 8
   * and refuses 7. These getters only word the limits and check nothing, so the numbers must be
   * kept equal to those in the form check.
   */
  get passwordTooLong(): string {
    return lookupText('passwordTooLong', 'password length cannot be greater than 20 digits');
  }

  get passwordTooShort(): string {
    return lookupText('passwordTooShort', 'password length cannot be less than 8 digits');
  }

  get pickAColor(): string {
    return lookupText('pickAColor', 'Pick a color!');
  }

  get picture(): string {
    return lookupText('picture', 'Picture');
  }

  get pink(): string {
    return lookupText('pink', 'pink');
  }

  get projectLink(): string {
    return lookupText('projectLink', 'Project Link');
  }

  get pullDownToRefresh(): string {
    return lookupText('pullDownToRefresh', 'pull down to refresh');
  }

  get pullUpToLoadMore(): string {
    return lookupText('pullUpToLoadMore', 'pull up load more');
  }

  get purple(): string {
    return lookupText('purple', 'purple');
  }

  get random(): string {
    return lookupText('random', 'random');
  }

  get reLoading(): string {
    return lookupText('reLoading', 'click to reload');
  }

  /**
   * Differs from resetPassword only in the capital S but says something else: this one asks the
   * user to enter a password again, the other is a title for the reset. Both are strings, so a
   * mix-up compiles.
   */
  get reSetPassword(): string {
    return lookupText('reSetPassword', 'please set your password again');
  }

  get read(): string {
    return lookupText('read', 'Read');
  }

  /** Pending tasks the server refused, counted apart in the sync widget. */
  refusedCount(count: number): string {
    // The count is joined to the English wording as it stands, so 2 reads "2 not taken"; a single
    // refusal has a wording of its own.
    return lookupPlural('refusedCount', count, '', '1 not taken', (n) => n + ' not taken');
  }

  get register(): string {
    return lookupText('register', 'Register');
  }

  get remindMe(): string {
    return lookupText('remindMe', 'Remind Me');
  }

  get repeat(): string {
    return lookupText('repeat', 'Repeat');
  }

  get requestError(): string {
    return lookupText('requestError', 'request error');
  }

  get requestFailed(): string {
    return lookupText('requestFailed', 'request failed');
  }

  get resetPassword(): string {
    return lookupText('resetPassword', 'Reset Password');
  }

  get resetPasswordFailed(): string {
    return lookupText('resetPasswordFailed', 'Password reset failed');
  }

  get resetPasswordSuccess(): string {
    return lookupText('resetPasswordSuccess', 'Password reset complete');
  }

  get restrictedDes(): string {
    return lookupText('restrictedDes', 'Permission restricted');
  }

  get save(): string {
    return lookupText('save', 'save');
  }

  get search(): string {
    return lookupText('search', 'Search');
  }

  get searchIcon(): string {
    return lookupText('searchIcon', 'Try searching for icon name');
  }

  get selectLightTime(): string {
    return lookupText('selectLightTime', 'select day time interval');
  }

  get selectLocalImage(): string {
    return lookupText('selectLocalImage', 'Select local image');
  }

  get setBackground(): string {
    return lookupText('setBackground', 'Set Background');
  }

  get setEmailAccount(): string {
    return lookupText('setEmailAccount', 'please set your email account');
  }

  get setIconName(): string {
    return lookupText('setIconName', 'icon name');
  }

  get setNewPassword(): string {
    return lookupText('setNewPassword', 'please set your new password');
  }

  get setPassword(): string {
    return lookupText('setPassword', 'please set your password');
  }

  get setUserName(): string {
    return lookupText('setUserName', 'please set your username');
  }

  /**
   * Tells the user that changes last until the app is closed. That is true only while the new
   * values are still held in memory, so show it when storing them failed and not when applying
   * them did.
   */
  get settingsNotSaved(): string {
    return lookupText(
      'settingsNotSaved',
      'Settings cannot be saved on this device (its storage is full or blocked). The app keeps working, but changes to settings last only until it is closed.',
    );
  }

  get signUp(): string {
    return lookupText('signUp', 'Sign Up');
  }

  get skip(): string {
    return lookupText('skip', 'skip');
  }

  get spendTime(): string {
    return lookupText('spendTime', 'Spend Time');
  }

  get splashAnimation(): string {
    return lookupText('splashAnimation', 'Turn on splash animation');
  }

  get sports(): string {
    return lookupText('sports', 'Sports');
  }

  get start(): string {
    return lookupText('start', 'start');
  }

  /**
   * The same rule as endBeforeStart, told from the start date's side: a start on the 5th with an
   * end on the 3rd breaks both. The wording asks for a smaller start, so equal dates do not
   * satisfy it either.
   */
  get startAfterEnd(): string {
    return lookupText('startAfterEnd', 'The start date need be smaller than the end date.');
  }

  get startDate(): string {
    return lookupText('startDate', 'start date');
  }

  get startNewList(): string {
    return lookupText('startNewList', 'Start a new list');
  }

  /**
   * Promises that the damaged list is kept on the device. The action behind the confirmation has
   * to put the old data aside and not erase it, or this text becomes untrue.
   */
  get startNewListAsk(): string {
    return lookupText(
      'startNewListAsk',
      'Start a new, empty list? The damaged list stays on this device, put aside.',
    );
  }

  get submit(): string {
    return lookupText('submit', 'Submit');
  }

  get submitAgain(): string {
    return lookupText('submitAgain', 'submit again');
  }

  get submitSuccess(): string {
    return lookupText('submitSuccess', 'submitted successfully');
  }

  get synchronizeFailed(): string {
    return lookupText('synchronizeFailed', 'Synchronize failed');
  }

  get synchronizing(): string {
    return lookupText('synchronizing', 'Synchronizing...');
  }

  /**
   * The wordings are for no tasks, one task and more: 4 reads "Today, you have 4 tasks to
   * complete." on its second line. The line breaks are newline characters, which HTML collapses
   * into spaces unless the element's white-space style keeps them.
   */
  taskItems(count: number): string {
    return lookupPlural(
      'taskItems',
      count,
      "You have never written a list of tasks.\nLet's get started soon.",
      'This is your todo-list,\nToday, you have 1 task to complete. ',
      (n) => 'This is your todo-list,\nToday, you have ' + n + ' tasks to complete. ',
    );
  }

  get taskMenu(): string {
    return lookupText('taskMenu', 'Task menu');
  }

  /** Followed by the task's name in quotes and the server's reason. */
  get taskRefused(): string {
    // The trailing space is part of the text, since the quoted task name is joined straight after
    // it. A catalogue entry for a language that separates words needs one too.
    return lookupText('taskRefused', 'The server did not take the task ');
  }

  get taskNum(): string {
    return lookupText('taskNum', 'Task Number');
  }

  get textColor(): string {
    return lookupText('textColor', 'Text Color');
  }

  get thanksForFeedback(): string {
    return lookupText('thanksForFeedback', 'Thanks for your feedback!');
  }

  get thePassword(): string {
    return lookupText('thePassword', 'password');
  }

  get timeError(): string {
    return lookupText('timeError', 'The start time must be earlier than the end time.');
  }

  get timeOut(): string {
    return lookupText('timeOut', 'timeout error');
  }

  get toFinishTask(): string {
    return lookupText('toFinishTask', 'Try to complete a task!');
  }

  get travel(): string {
    return lookupText('travel', 'Travel');
  }

  get tryAgain(): string {
    return lookupText('tryAgain', 'Try again');
  }

  get tryToSearch(): string {
    return lookupText('tryToSearch', 'Try searching for the title or content');
  }

  get twoPasswordsNotSame(): string {
    return lookupText('twoPasswordsNotSame', 'two passwords are not same');
  }

  get unknownDes(): string {
    return lookupText('unknownDes', 'Unknown permission state');
  }

  get update(): string {
    return lookupText('update', 'update');
  }

  get userName(): string {
    return lookupText('userName', 'username');
  }

  get userNameCantBeNull(): string {
    return lookupText('userNameCantBeNull', 'username can not be empty');
  }

  get userNameContainEmpty(): string {
    return lookupText('userNameContainEmpty', 'username cannot contain spaces');
  }

  get usernameCantBeEmpty(): string {
    return lookupText('usernameCantBeEmpty', 'username cannot be empty');
  }

  get verifyCode(): string {
    return lookupText('verifyCode', 'verify code');
  }

  get verifyCodeCantBeEmpty(): string {
    return lookupText('verifyCodeCantBeEmpty', 'verify code cannot be empty');
  }

  get verifyCodeContainEmpty(): string {
    return lookupText('verifyCodeContainEmpty', 'verify code cannot contain spaces');
  }

  /**
   * The key is the version number without its dots, so version109 is 1.0.9 and version110 is
   * 1.1.0. This stays unambiguous only while each part has one digit. The text carries its own
   * heading and newlines, so it needs an element that preserves line breaks.
   */
  get version100(): string {
    return lookupText('version100', 'Version:1.0.0 \n\nThe Version 1.0.0 released!\n');
  }

  get version101(): string {
    return lookupText(
      'version101',
      'Version:1.0.1 \n\n1.Fixed: done list show error \n2.Add: Edit page can add start-date and deadline\n',
    );
  }

  get version102(): string {
    return lookupText(
      'version102',
      'Version:1.0.2 \n\n1.Fixed: some bugs \n2.Add: IconSetting Page can search icons now \n',
    );
  }

  get version103(): string {
    return lookupText(
      'version103',
      'Version:1.0.3 \n\n1.Fixed: text color of the update dialog in dark mode \n2.Fixed: negative completion time in the done list \n3.Add: a wall that shows your suggestions \n',
    );
  }

  get version104(): string {
    return lookupText(
      'version104',
      'Version:1.0.4 \n\n1.Fixed: search page overflow \n2.Add: the account system \n3.Thanks: so many of you like this project, thank you all! \n4.Todo: cloud sync of tasks is on its way \n',
    );
  }

  get version105(): string {
    return lookupText(
      'version105',
      'Version:1.0.5 \n\n1.Fixed: the home page now refreshes after coming back from login \n2.Add: the update pop-up shows a time-out error \n3.Add: tasks are synchronized to the cloud \n',
    );
  }

  get version106(): string {
    return lookupText(
      'version106',
      'Version:1.0.6 \n\n1.Fixed: some account system problems \n2.Add: all icons can be edited when there are more than six \n3.Add: a network picture as the background of the account page \n',
    );
  }

  get version107(): string {
    return lookupText(
      'version107',
      'Version:1.0.7 \n\n1.Fixed: some bugs \n2.Add: a network picture as the main page background \n',
    );
  }

  get version108(): string {
    return lookupText(
      'version108',
      'Version:1.0.8 \n\n1.Fixed: form checks now show after the button is pressed \n2.Add: the network pictures you chose are kept in a history page \n',
    );
  }

  get version109(): string {
    return lookupText(
      'version109',
      'Version:1.0.9 \n\n1.Fixed: input cursor alignment \n2.Add: swiping works on the whole task disc \n3.Add: the splash animation \n',
    );
  }

  get version110(): string {
    return lookupText(
      'version110',
      'Version:1.1.0 \n\n1.Fixed: typing after pressing the submit button on the edit page \n2.Add: downloads run in the background, and some pages cache network data \n3.Add: custom actions on task cards \n4.Add: long press on the home page opens the background setting, and icons can be edited on the edit page \n',
    );
  }

  get version111(): string {
    return lookupText(
      'version111',
      'Version:1.1.1 \n\n1.Fixed: some bugs \n2.Add: pick a time period to enter dark mode automatically \n3.Add: local pictures as picture backgrounds \n',
    );
  }

  /**
   * The ' + ' is part of the sentence, naming the button to press, and does not join strings: the
   * whole text stands in double quotes. Changing the outer quotes to single ones would turn it
   * into a real concatenation and drop the quotes around the sign.
   */
  get version112(): string {
    return lookupText(
      'version112',
      "Version:1.1.2 \n\n1. Fix: Bugs mentioned in FeedbackWallPage~~ \n2. New: Now you can change the background transparency of the task card!! \n3. Operation: Long press ' + ' button to pop up setting options \n",
    );
  }

  get versionDescription(): string {
    return lookupText('versionDescription', 'Version Description');
  }

  get waitAMoment(): string {
    return lookupText('waitAMoment', 'please wait for a moment...');
  }

  get waiting(): string {
    return lookupText('waiting', 'waiting...');
  }

  get weatherGetWrong(): string {
    return lookupText('weatherGetWrong', 'failed to get the weather，please try again');
  }

  get weatherGetting(): string {
    return lookupText('weatherGetting', 'the weather is inquiring...');
  }

  get weatherSuccess(): string {
    return lookupText('weatherSuccess', 'the weather is successful');
  }

  get welcomeWord(): string {
    return lookupText('welcomeWord', 'Hello! ');
  }

  get work(): string {
    return lookupText('work', 'Work');
  }

  get writeAtLeastOneTaskItem(): string {
    return lookupText('writeAtLeastOneTaskItem', 'Please write at least one task.');
  }

  get writeYourContactInfo(): string {
    return lookupText('writeYourContactInfo', 'write your contact information (optional)');
  }

  get writeYourFeedback(): string {
    return lookupText('writeYourFeedback', 'write your feedback');
  }

  /**
   * Names no field, so it suits a check that cannot tell which input was refused. Where the field
   * is known, a specific text such as emailIncorrectFormat tells the user more.
   */
  get wrongParams(): string {
    return lookupText('wrongParams', 'please check your input content');
  }
}

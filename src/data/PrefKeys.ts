/** The names of every stored setting. Each is stored per account, except `account` itself. */
export const PrefKeys = {
  account: 'account',
  password: 'password',
  token: 'token',
  hasLogged: 'has_logged',
  currentUserName: 'current_user_name',
  currentAvatarType: 'current_avatar_type',
  localAvatarPath: 'local_avatar_path',
  netAvatarPath: 'net_avatar_path',
  currentThemeBean: 'current_theme_bean',
  themeBeans: 'theme_beans',
  autoDarkMode: 'auto_dark_mode',
  autoDarkModeTimeRange: 'auto_dark_mode_time_range',
  backgroundGradient: 'background_gradient',
  backgroundChangeWithCard: 'background_change_with_card',
  cardChangeWithBackground: 'card_change_with_background',
  enableCardPageOpacity: 'enable_card_page_opacity',
  currentTransparency: 'current_transparency',
  enableInfiniteScroll: 'enable_infinite_scroll',
  enableSplashAnimation: 'enable_splash_animation',
  taskIconBeans: 'task_icon_beans',
  hasSavedDefaultIcons: 'has_saved_default_icons',
  currentNavHeader: 'current_nav_header',
  currentNetPicUrl: 'current_net_pic_url',
  everyDayPicRefreshTime: 'every_day_pic_refresh_time',
  currentMainPageBackgroundUrl: 'current_main_page_background_url',
  enableNetPicBgInMainPage: 'enable_net_pic_bg_in_main_page',
  allHistoryNetPictureUrls: 'all_history_net_picture_urls',
  currentPosition: 'currentPosition',
  enableWeatherShow: 'enable_weather_show',
  appName: 'app_name',
  currentLanguage: 'current_language',
  currentLanguageCode: 'current_language_code',
  imageCacheList: 'imageCacheList',
  currentAccountBackground: 'current_account_background',
  currentAccountBackgroundType: 'current_account_background_type',
  /** Creates whose answer may have been lost, deletes still owed to the server, refusals told; see sync/pendingCreates. */
  pendingCreates: 'pending_creates',
} as const;

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];

/** What the log says when a write of the setting nobody waited for failed. */
export const saveFailed = (key: PrefKey) => `保存${key}失败:`;

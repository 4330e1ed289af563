// The answer records of the server and the two web services, read from decoded JSON.
// Keys a record drops are still checked for their kind.
import {
  asList,
  asMap,
  checkTexts,
  readBool,
  readInt,
  readList,
  readMap,
  readText,
  type JsonMap,
} from './readers.ts';

/**
 * Turns decoded JSON answers into records through static fromJson methods. Each reads its keys one
 * by one and lets a reader's error escape, so a value of the wrong kind yields no record at all.
 * Fields are optional: an absent key leaves undefined, and it is up to the caller to judge the
 * status. The photo and weather records are nested, the outer one fetching each inner map and
 * passing it to the inner record's fromJson, which therefore takes a map and not an unknown value.
 */
export class CommonResultBean {
  description?: string;
  status?: number;

  static fromJson(value: unknown): CommonResultBean {
    const map = asMap(value);
    const bean = new CommonResultBean();
    bean.description = readText(map, 'description');
    bean.status = readInt(map, 'status');
    return bean;
  }
}

/**
 * A login answer without a status still reads, with status undefined; ApiService then treats it as
 * a failed login. The avatarUrl may be missing even when the login succeeds.
 */
export class LoginResultBean {
  description?: string;
  status?: number;
  token?: string;
  username?: string;
  avatarUrl?: string;

  static fromJson(value: unknown): LoginResultBean {
    const map = asMap(value);
    const bean = new LoginResultBean();
    bean.description = readText(map, 'description');
    bean.status = readInt(map, 'status');
    bean.token = readText(map, 'token');
    bean.username = readText(map, 'username');
    bean.avatarUrl = readText(map, 'avatarUrl');
    return bean;
  }
}

export class RegisterResultBean {
  description?: string;
  token?: string;
  avatarUrl?: string;
  status?: number;

  static fromJson(value: unknown): RegisterResultBean {
    const map = asMap(value);
    const bean = new RegisterResultBean();
    bean.description = readText(map, 'description');
    bean.token = readText(map, 'token');
    // A JSON null counts as absent here, so a new account without a picture gets undefined and the
    // answer stays valid.
    bean.avatarUrl = readText(map, 'avatarUrl');
    bean.status = readInt(map, 'status');
    return bean;
  }
}

/**
 * The answer to both creating and updating a task. An update may succeed without a uniqueId in the
 * answer, so callers can't count on the field.
 */
export class UploadTaskBean {
  description?: string;
  uniqueId?: string;
  status?: number;

  static fromJson(value: unknown): UploadTaskBean {
    const map = asMap(value);
    const bean = new UploadTaskBean();
    bean.description = readText(map, 'description');
    bean.uniqueId = readText(map, 'uniqueId');
    bean.status = readInt(map, 'status');
    return bean;
  }

  /**
   * The ?? operator replaces only undefined and null, so a status of 0 prints as 0; with || it
   * would print as null.
   */
  toString(): string {
    // An absent field reads "null", like the other records' text forms.
    return `UploadTaskBean{description: ${this.description ?? null}, uniqueId: ${this.uniqueId ?? null}, status: ${this.status ?? null}}`;
  }
}

export class AvatarUploadResultBean {
  description?: string;
  status?: number;

  static fromJson(value: unknown): AvatarUploadResultBean {
    const map = asMap(value);
    const bean = new AvatarUploadResultBean();
    bean.description = readText(map, 'description');
    bean.status = readInt(map, 'status');
    // The result is dropped on purpose: the call stays for its kind check, and a filePath of 7
    // makes the whole answer an error.
    readText(map, 'filePath');
    return bean;
  }
}

/**
 * Keeps no status, so the caller can't see one: an answer with status 1 still counts as a
 * successful check.
 */
export class UpdateInfoBean {
  appVersion?: string;
  updateInfo?: string;
  downloadUrl?: string;

  static fromJson(value: unknown): UpdateInfoBean {
    const map = asMap(value);
    const bean = new UpdateInfoBean();
    bean.appVersion = readText(map, 'appVersion');
    readText(map, 'appName');
    bean.updateInfo = readText(map, 'updateInfo');
    bean.downloadUrl = readText(map, 'downloadUrl');
    readText(map, 'appId');
    return bean;
  }
}

export class PhotoUrlsBean {
  regular?: string;

  /**
   * Only the regular address is kept. The checks around it follow the order raw, full, regular,
   * small, thumb, and that order decides which key an error names when several are wrong.
   */
  static fromJson(map: JsonMap): PhotoUrlsBean {
    const bean = new PhotoUrlsBean();
    checkTexts(map, ['raw', 'full']);
    bean.regular = readText(map, 'regular');
    checkTexts(map, ['small', 'thumb']);
    return bean;
  }
}

const PHOTO_LINKS = ['self', 'html', 'photos', 'likes', 'portfolio', 'following', 'followers'] as const;

export class PhotoBean {
  /** The service's id of the picture; pages tell repeats by it. */
  id?: string;
  urls?: PhotoUrlsBean;

  static fromJson(value: unknown): PhotoBean {
    const map = asMap(value, 'a photo');
    const id = readText(map, 'id');
    checkTexts(map, ['created_at', 'updated_at']);
    readInt(map, 'width');
    readInt(map, 'height');
    checkTexts(map, ['color']);
    readInt(map, 'likes');
    readBool(map, 'liked_by_user');
    readBool(map, 'sponsored');
    const links = readMap(map, 'links');
    // The links may be missing, and so may single entries in them, but a list in their place is an
    // error.
    if (links) checkTexts(links, PHOTO_LINKS);
    const urls = readMap(map, 'urls');
    const bean = new PhotoBean();
    bean.id = id;
    // Without a urls map the field stays undefined, so a page has to check it before asking for
    // the regular address.
    bean.urls = urls && PhotoUrlsBean.fromJson(urls);
    return bean;
  }

  /** A decoded photo list, such as the picture service's answer or the stored "imageCacheList". */
  static listFromJson(value: unknown): PhotoBean[] {
    // The order of the answer is kept. One photo that can't be read throws out of the map call and
    // fails the whole list.
    return asList(value, 'the photo list').map((p) => PhotoBean.fromJson(p));
  }
}

export class WeatherBasicBean {
  location?: string;

  static fromJson(map: JsonMap): WeatherBasicBean {
    const bean = new WeatherBasicBean();
    checkTexts(map, ['cid']);
    bean.location = readText(map, 'location');
    checkTexts(map, ['parent_city', 'admin_area', 'cnty', 'lat', 'lon', 'tz']);
    return bean;
  }
}

export class WeatherNowBean {
  cond_code?: string;
  cond_txt?: string;
  tmp?: string;

  static fromJson(map: JsonMap): WeatherNowBean {
    const bean = new WeatherNowBean();
    checkTexts(map, ['cloud']);
    bean.cond_code = readText(map, 'cond_code');
    bean.cond_txt = readText(map, 'cond_txt');
    checkTexts(map, ['fl', 'hum', 'pcpn', 'pres']);
    bean.tmp = readText(map, 'tmp');
    checkTexts(map, ['vis', 'wind_deg', 'wind_dir', 'wind_sc', 'wind_spd']);
    return bean;
  }
}

export class WeatherResultBean {
  status?: string;
  basic?: WeatherBasicBean;
  now?: WeatherNowBean;

  static fromJson(value: unknown): WeatherResultBean {
    const map = asMap(value, 'a weather result');
    const bean = new WeatherResultBean();
    const basic = readMap(map, 'basic');
    bean.basic = basic && WeatherBasicBean.fromJson(basic);
    const update = readMap(map, 'update');
    // The update times are checked but not kept.
    if (update) checkTexts(update, ['loc', 'utc']);
    bean.status = readText(map, 'status');
    const now = readMap(map, 'now');
    bean.now = now && WeatherNowBean.fromJson(now);
    return bean;
  }
}

export class WeatherBean {
  results?: WeatherResultBean[];

  static fromJson(value: unknown): WeatherBean {
    const map = asMap(value);
    const bean = new WeatherBean();
    // A missing list leaves results undefined while an empty one gives an empty array; callers
    // have to handle both, and ApiService reports either as having no results.
    bean.results = readList(map, 'HeWeather6')?.map((r) => WeatherResultBean.fromJson(r));
    return bean;
  }
}

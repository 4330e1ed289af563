// One operation per call the app makes to its server and to the two web services. Each reads the
// decoded answer into its record and hands it to the caller's callback; nothing throws.
import { TaskBean } from '../model/TaskBean.ts';
import { Settings } from '../platform/settings.ts';
import {
  AvatarUploadResultBean,
  CommonResultBean,
  LoginResultBean,
  PhotoBean,
  RegisterResultBean,
  UpdateInfoBean,
  UploadTaskBean,
  WeatherBean,
} from './AnswerBeans.ts';
import { NetHelper, type CancelToken, type OnError, type Params } from './NetHelper.ts';
import { asMap, readInt, readList, readText } from './readers.ts';

export type OnAnswer<T> = (answer: T) => void;

export class TaskListResultBean {
  status?: number;
  taskList?: TaskBean[];

  /**
   * It does not use `this`, so getTasks can hand it over as a bare function. It runs inside the
   * try around onSuccess in NetHelper.request, so whatever it throws reaches the caller through
   * onError.
   */
  static fromJson(value: unknown): TaskListResultBean {
    const map = asMap(value);
    const bean = new TaskListResultBean();
    bean.status = readInt(map, 'status');
    // Not kept, but still read: a wrong kind is an error like in every other answer.
    readText(map, 'description');
    const list = readList(map, 'taskList');
    // This comes before any look at the status: an answer of {"status": 5} without a list ends in
    // onError, not in onFail. An empty array is not undefined and passes.
    if (list === undefined) throw new TypeError('"taskList" is missing from the answer');
    bean.taskList = TaskBean.listFromServerJson(list);
    return bean;
  }
}

/**
 * A field left out falls back when a request is made, not when the service is built: net to the
 * shared NetHelper, the two endpoints to Settings.
 */
export interface ApiServiceOptions {
  net?: NetHelper;
  weatherEndpoint?: string;
  photosEndpoint?: string;
}

/**
 * Server operations, except checkUpdate, have their answer judged by statusTest; checkUpdate,
 * getPhotos and getWeatherNow bring their own handler. The returned promise resolves once the
 * outcome has been reported and carries no result, so callers learn the outcome from the callbacks
 * alone.
 */
export class ApiService {
  static readonly successCode = 0;
  private static instance?: ApiService;

  private readonly options: ApiServiceOptions;

  constructor(options: ApiServiceOptions = {}) {
    this.options = options;
  }

  static getInstance(): ApiService {
    ApiService.instance ??= new ApiService();
    return ApiService.instance;
  }

  /** Tests put a stand-in in its place; undefined makes the next use build a fresh one. */
  static setInstanceForTesting(instance: ApiService | undefined): void {
    ApiService.instance = instance;
  }

  static create(): ApiService {
    return ApiService.getInstance();
  }

  private get net(): NetHelper {
    // Looked up at every call instead of being stored, so a NetHelper swapped in through
    // setInstanceForTesting also reaches a service that already exists.
    return this.options.net ?? NetHelper.getInstance();
  }

  /** Reads the answer into its record, then onSuccess for the success status, onFail otherwise. */
  private statusTest<T extends { status?: number }>(
    read: (answer: unknown) => T,
    onFail: OnAnswer<T> | undefined,
    onSuccess: OnAnswer<T> | undefined,
  ): (answer: unknown) => void {
    // Only builds the handler. NetHelper calls it later with the decoded JSON, inside its own try:
    // if onSuccess or onFail throws, onError follows, so a caller can see two callbacks for one
    // request.
    return (answer) => {
      const bean = read(answer);
      // Status 0 goes to onSuccess; 1, or no status at all, goes to onFail. If the chosen callback
      // was not given, the outcome is dropped and onError is not called in its place.
      if (bean.status === ApiService.successCode) onSuccess?.(bean);
      else onFail?.(bean);
    };
  }

  private postWithStatus<T extends { status?: number }>(
    path: string,
    read: (answer: unknown) => T,
    onError: OnError | undefined,
    onFail: OnAnswer<T> | undefined,
    params: Params,
    onSuccess: OnAnswer<T> | undefined,
    cancelToken: CancelToken | undefined,
  ): Promise<void> {
    // The order changes here: NetHelper.post wants the answer handler before onError, while the
    // operations of this class take onError before onSuccess.
    return this.net.post(path, this.statusTest(read, onFail, onSuccess), onError, params, cancelToken);
  }

  login(
    onError: OnError | undefined,
    onFail: OnAnswer<LoginResultBean> | undefined,
    params: Params,
    onSuccess: OnAnswer<LoginResultBean> | undefined,
    cancelToken?: CancelToken,
  ): Promise<void> {
    return this.postWithStatus(
      'fUser/login',
      LoginResultBean.fromJson,
      onError,
      onFail,
      params,
      onSuccess,
      cancelToken,
    );
  }

  register(
    onError: OnError | undefined,
    onFail: OnAnswer<RegisterResultBean> | undefined,
    params: Params,
    onSuccess: OnAnswer<RegisterResultBean> | undefined,
    cancelToken?: CancelToken,
  ): Promise<void> {
    return this.postWithStatus(
      'fUser/register',
      RegisterResultBean.fromJson,
      onError,
      onFail,
      params,
      onSuccess,
      cancelToken,
    );
  }

  postForResult(
    onError: OnError | undefined,
    onFail: OnAnswer<CommonResultBean> | undefined,
    params: Params,
    onSuccess: OnAnswer<CommonResultBean> | undefined,
    cancelToken: CancelToken | undefined,
    path: string,
  ): Promise<void> {
    return this.postWithStatus(
      path,
      CommonResultBean.fromJson,
      onError,
      onFail,
      params,
      onSuccess,
      cancelToken,
    );
  }

  forgetPassword(
    onError: OnError | undefined,
    onFail: OnAnswer<CommonResultBean> | undefined,
    params: Params,
    onSuccess: OnAnswer<CommonResultBean> | undefined,
    cancelToken?: CancelToken,
  ): Promise<void> {
    return this.postForResult(onError, onFail, params, onSuccess, cancelToken, 'fUser/forgetPassword');
  }

  sendIdentifyCode(
    onError: OnError | undefined,
    onFail: OnAnswer<CommonResultBean> | undefined,
    params: Params,
    onSuccess: OnAnswer<CommonResultBean> | undefined,
    cancelToken?: CancelToken,
  ): Promise<void> {
    return this.postForResult(onError, onFail, params, onSuccess, cancelToken, 'fUser/identifyCodeSend');
  }

  updateUserName(
    onError: OnError | undefined,
    onFail: OnAnswer<CommonResultBean> | undefined,
    params: Params,
    onSuccess: OnAnswer<CommonResultBean> | undefined,
    cancelToken?: CancelToken,
  ): Promise<void> {
    return this.postForResult(onError, onFail, params, onSuccess, cancelToken, 'fUser/updateUserName');
  }

  /** No cancel token: an upload the user started always runs to its end. */
  uploadAvatar(
    onError: OnError | undefined,
    onFail: OnAnswer<AvatarUploadResultBean> | undefined,
    formData: FormData,
    onSuccess: OnAnswer<AvatarUploadResultBean> | undefined,
  ): Promise<void> {
    // The empty progress callback has an effect: its presence makes NetHelper.request choose the
    // XHR or Node http transfer and restart the connect timer whenever bytes go out. Without it
    // the fetch transfer would apply, whose single connect timer covers the whole upload, so with
    // the default limits a form that takes more than 10 s to send would be cut off.
    return this.net.uploadAvatar(
      this.statusTest(AvatarUploadResultBean.fromJson, onFail, onSuccess),
      () => {},
      onError,
      formData,
    );
  }

  createTask(
    cancelToken: CancelToken | undefined,
    onError: OnError | undefined,
    onFail: OnAnswer<UploadTaskBean> | undefined,
    onSuccess: OnAnswer<UploadTaskBean> | undefined,
    task: TaskBean,
    token: string,
  ): Promise<void> {
    // Only onError gets the prefix; an answer with a failing status reaches onFail as the bean
    // itself. The flag given to toServerForm is false here and true in updateTask.
    return this.postWithStatus(
      'tallowinTask/createTask',
      UploadTaskBean.fromJson,
      prefixed('上传出错：', onError),
      onFail,
      task.toServerForm(token, false),
      onSuccess,
      cancelToken,
    );
  }

  updateTask(
    cancelToken: CancelToken | undefined,
    onError: OnError | undefined,
    onFail: OnAnswer<CommonResultBean> | undefined,
    onSuccess: OnAnswer<CommonResultBean> | undefined,
    task: TaskBean,
    token: string,
  ): Promise<void> {
    return this.postForResult(
      onError,
      onFail,
      task.toServerForm(token, true),
      onSuccess,
      cancelToken,
      'tallowinTask/updateTask',
    );
  }

  deleteTask(
    onError: OnError | undefined,
    onFail: OnAnswer<CommonResultBean> | undefined,
    params: Params,
    onSuccess: OnAnswer<CommonResultBean> | undefined,
    cancelToken?: CancelToken,
  ): Promise<void> {
    return this.postForResult(onError, onFail, params, onSuccess, cancelToken, 'tallowinTask/deleteTask');
  }

  getTasks(
    onError: OnError | undefined,
    onFail: OnAnswer<TaskListResultBean> | undefined,
    params: Params,
    onSuccess: OnAnswer<TaskListResultBean> | undefined,
    cancelToken?: CancelToken,
  ): Promise<void> {
    return this.postWithStatus(
      'tallowinTask/getTasks',
      TaskListResultBean.fromJson,
      prefixed('获取出错：', onError),
      onFail,
      params,
      onSuccess,
      cancelToken,
    );
  }

  /** The answer's status, if any, is not looked at. */
  checkUpdate(
    onError: OnError | undefined,
    params: Params,
    onSuccess: OnAnswer<UpdateInfoBean> | undefined,
    cancelToken?: CancelToken,
  ): Promise<void> {
    // There is no onFail because no answer is judged as failed: whatever UpdateInfoBean.fromJson
    // accepts goes to onSuccess, and what it throws goes to onError.
    return this.net.post(
      'app/checkUpdate',
      (answer) => {
        const bean = UpdateInfoBean.fromJson(answer);
        onSuccess?.(bean);
      },
      onError,
      params,
      cancelToken,
    );
  }

  /** A failed answer is an object carrying "errors"; a photo whose texts mention the word is not. */
  getPhotos(
    onError: OnError | undefined,
    onFail: OnAnswer<unknown> | undefined,
    params: Params,
    onSuccess: ((photos: PhotoBean[], answer: unknown) => void) | undefined,
    cancelToken?: CancelToken,
  ): Promise<void> {
    const endpoint = this.options.photosEndpoint ?? Settings.photosEndpoint;
    return this.net.get(
      endpoint,
      (answer) => {
        // Null is ruled out first because typeof null is 'object' and `in` throws on null. The
        // test asks for the key, not its content: {"errors": []} is a failure, while an array such
        // as [{"description": "errors"}] goes on to be read as photos.
        if (answer !== null && typeof answer === 'object' && !Array.isArray(answer) && 'errors' in answer) {
          onFail?.(answer);
          return;
        }
        const photos = PhotoBean.listFromJson(answer);
        onSuccess?.(photos, answer);
      },
      onError,
      params,
      cancelToken,
    );
  }

  /** Only the last result counts: "ok" there is a success. No results at all is an error. */
  getWeatherNow(
    onError: OnError | undefined,
    onFail: OnAnswer<WeatherBean> | undefined,
    params: Params,
    onSuccess: OnAnswer<WeatherBean> | undefined,
    cancelToken?: CancelToken,
  ): Promise<void> {
    const endpoint = this.options.weatherEndpoint ?? Settings.weatherEndpoint;
    return this.net.get(
      endpoint,
      (answer) => {
        const bean = WeatherBean.fromJson(answer);
        // A missing list and an empty one both give undefined here, so the one check below covers
        // the two cases.
        const last = bean.results?.at(-1);
        if (!last) throw new TypeError('the weather answer holds no results');
        // With statuses "ok" then "unknown" the answer fails, and in the reverse order it
        // succeeds. Either way the caller receives the whole bean, not just the last result.
        if (last.status === 'ok') onSuccess?.(bean);
        else onFail?.(bean);
      },
      onError,
      params,
      cancelToken,
    );
  }
}

/**
 * Without an onError the result is undefined too, and NetHelper then only logs the failure. The
 * error value is passed on unchanged, and the prefix goes in front because isCancellation looks at
 * the end of the text: "上传出错：request cancelled" is still recognised as a cancellation.
 */
function prefixed(prefix: string, onError: OnError | undefined): OnError | undefined {
  return onError && ((text, error) => onError(prefix + text, error));
}

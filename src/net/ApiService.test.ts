/*
 * Runs ApiService against a real HTTP server on the local machine, so forms, queries and error
 * paths go through the actual network code. A case puts the answer into next, runs one operation
 * by name through call, and checks the recorded Outcome or what arrived in lastRequest. Both
 * variables are shared by all cases, so the cases must run one after another. The expectations
 * centre on which of the three callbacks ends an operation: success, fail for a refusal by the
 * service, or error for anything that can't be read or reached.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ColorBean } from '../model/ColorBean.ts';
import { IconBean } from '../model/IconBean.ts';
import { TaskBean } from '../model/TaskBean.ts';
import { TaskDetailBean } from '../model/TaskDetailBean.ts';
import { TaskIconBean } from '../model/TaskIconBean.ts';
import { UploadTaskBean } from './AnswerBeans.ts';
import { ApiService } from './ApiService.ts';
import { NetHelper } from './NetHelper.ts';
import { SERVER_TASK_FIELDS } from '../model/serverTaskFields.ts';

/**
 * extra is filled only by getPhotos, whose success callback gets a second argument.
 */
type Outcome = { kind: 'success' | 'fail' | 'error'; value: unknown; extra?: unknown };

/** What the test server answers next: a JSON value, raw text, or a dropped connection. */
let next: { json?: unknown; text?: string; drop?: boolean } = {};
/**
 * Replaced as soon as a request has arrived in full, so a case must read it before making its next
 * call.
 */
let lastRequest: { url: string; body: string } = { url: '', body: '' };

/**
 * The text colour, background and cloud flag are set so that the form test can show they are not
 * sent. The progress of 1.2 lies above 1 to show that sending doesn't cap it.
 */
function task(): TaskBean {
  return new TaskBean({
    taskName: 'Buy milk',
    taskType: 'life',
    account: 'ann@example.com',
    taskDetailNum: 1,
    overallProgress: 1.2,
    uniqueId: 'u-1',
    needUpdateToCloud: 'false',
    taskIconBean: new TaskIconBean(
      'life',
      new IconBean({ codePoint: 0xe567, fontFamily: 'MaterialIcons' }),
      new ColorBean(1, 2, 3, 1.0),
    ),
    detailList: [new TaskDetailBean('milk', 0.5)],
    textColor: new ColorBean(9, 9, 9, 1.0),
    backgroundUrl: 'https://example.com/bg.png',
  });
}

/**
 * The counters are texts and the two nested values are JSON texts, as the server reader demands; a
 * case below swaps in the number 2 for taskStatus and expects an error.
 */
const item = {
  taskName: 'Buy milk',
  taskType: 'life',
  account: 'ann@example.com',
  taskStatus: '0',
  taskDetailNum: '1',
  overallProgress: '0.5',
  changeTimes: '2',
  finishDate: '',
  startDate: '',
  deadLine: '',
  uniqueId: 'u-1',
  taskIconBean: JSON.stringify(task().taskIconBean!.toMap()),
  detailList: JSON.stringify([{ taskDetailName: 'milk', itemProgress: '0.5' }]),
};

/**
 * A complete, readable photo. The extra keys are spread last, so a case can spoil or add one key
 * and leave the others valid.
 */
const photo = (extra: Record<string, unknown> = {}) => ({
  id: 'p1',
  width: 800,
  height: 1200,
  color: '#aabbcc',
  likes: 3,
  liked_by_user: false,
  sponsored: false,
  urls: { raw: 'r', full: 'f', regular: 'https://pics.example/p1.png', small: 's', thumb: 't' },
  links: { self: 'a', html: 'b' },
  ...extra,
});

const weatherResult = (status: string, location = 'Beijing') => ({
  basic: { cid: 'CN1', location },
  update: { loc: '2026-01-01 08:00', utc: '2026-01-01 00:00' },
  status,
  now: { cond_code: '100', cond_txt: 'Sunny', tmp: '3' },
});

describe('ApiService', () => {
  let server: Server;
  let api: ApiService;

  beforeAll(async () => {
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        // The chunks are joined before decoding, since a multi-byte character may be split between
        // two of them.
        lastRequest = { url: req.url ?? '', body: Buffer.concat(chunks).toString('utf8') };
        if (next.drop) {
          // Closing the socket before any header is written gives the client a connection failure
          // instead of an HTTP status.
          req.socket.destroy();
          return;
        }
        // The status is 200 even for refusals and HTML pages, so ApiService has to tell them apart
        // by the body alone.
        res.writeHead(200, { 'content-type': next.text ? 'text/html' : 'application/json' });
        res.end(next.text ?? JSON.stringify(next.json));
      });
    });
    // Port 0 lets the system pick a free port. The port is known only once listening has begun, so
    // the base address and the ApiService are built after this wait.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    api = new ApiService({
      net: new NetHelper({ baseUrl: `${base}/api/` }),
      weatherEndpoint: `${base}/ws/weather/s6/weather/now`,
      photosEndpoint: `${base}/ws/pictures/photos/`,
    });
  });
  // Returning the promise makes the runner wait until the server has closed.
  afterAll(() => new Promise((r) => server.close(r)));

  /** The three ends of a call, each recording how it ended. */
  const ends = (d: (o: Outcome) => void) => ({
    error: (e: unknown) => d({ kind: 'error', value: e }),
    fail: (f: unknown) => d({ kind: 'fail', value: f }),
    success: (s: unknown) => d({ kind: 'success', value: s }),
  });

  /** Each operation, called with callbacks that record how it ended. */
  const calls: Record<string, (done: (o: Outcome) => void) => Promise<void>> = {
    login: (d) =>
      api.login(ends(d).error, ends(d).fail, { account: 'a@b.cn', password: 'x' }, ends(d).success),
    register: (d) => api.register(ends(d).error, ends(d).fail, { account: 'a@b.cn' }, ends(d).success),
    // The same task serves both operations; its uniqueId "u-1" must show up only in the update
    // form.
    updateTask: (d) => api.updateTask(undefined, ends(d).error, ends(d).fail, ends(d).success, task(), 'tok'),
    createTask: (d) => api.createTask(undefined, ends(d).error, ends(d).fail, ends(d).success, task(), 'tok'),
    getTasks: (d) =>
      api.getTasks(ends(d).error, ends(d).fail, { account: 'a@b.cn', token: 'tok' }, ends(d).success),
    uploadAvatar: (d) => api.uploadAvatar(ends(d).error, ends(d).fail, new FormData(), ends(d).success),
    // checkUpdate takes no fail callback, so it can end only in success or error.
    checkUpdate: (d) => api.checkUpdate(ends(d).error, { language: 'en', appId: '001' }, ends(d).success),
    // The success callback gets the list and, as a second argument, the raw answer; both are kept.
    getPhotos: (d) =>
      api.getPhotos(ends(d).error, ends(d).fail, { client_id: 'k', page: '1', per_page: '30' }, (list, raw) =>
        d({ kind: 'success', value: list, extra: raw }),
      ),
    getWeatherNow: (d) =>
      api.getWeatherNow(
        ends(d).error,
        ends(d).fail,
        { key: 'k', location: 'beijing', lang: 'en' },
        ends(d).success,
      ),
  };

  async function call(name: string): Promise<Outcome> {
    const outcomes: Outcome[] = [];
    await calls[name]((o) => outcomes.push(o));
    // Demands that exactly one callback has run by the time the operation's promise resolves. An
    // operation that reported both success and error, or neither, would fail here.
    expect(outcomes).toHaveLength(1);
    return outcomes[0];
  }

  // In the weather answers with two results the last status decides: "unknown location" followed
  // by "ok" succeeds, and "ok" followed by "invalid key" fails. The update check succeeds although
  // its status is 1, and a login without a status counts as refused.
  it.each([
    [
      'login',
      { status: 0, description: 'ok', token: 't', username: 'Ann', avatarUrl: 'avatars/a.png' },
      'success',
      { avatarUrl: 'avatars/a.png', token: 't' },
    ],
    [
      'login',
      { status: 0, token: 't', username: 'Ann' },
      'success',
      { avatarUrl: undefined, username: 'Ann' },
    ],
    ['login', { status: 1, description: 'Wrong password' }, 'fail', { description: 'Wrong password' }],
    ['login', { description: 'no status' }, 'fail', { status: undefined }],
    ['register', { status: 0, token: 't', avatarUrl: null }, 'success', { token: 't', avatarUrl: undefined }],
    ['updateTask', { status: 1, description: '任务不存在' }, 'fail', { description: '任务不存在' }],
    ['createTask', { status: 0, description: 'ok', uniqueId: 'u-9' }, 'success', { uniqueId: 'u-9' }],
    ['uploadAvatar', { status: 0, description: 'ok', filePath: 'avatars/x.png' }, 'success', { status: 0 }],
    [
      'checkUpdate',
      {
        status: 1,
        appVersion: '1.2.0',
        appName: 'Tallowin',
        updateInfo: 'news',
        downloadUrl: 'http://d/x.apk',
        appId: '001',
      },
      'success',
      { appVersion: '1.2.0', downloadUrl: 'http://d/x.apk' },
    ],
    ['getTasks', { status: 1, description: 'signed out', taskList: [] }, 'fail', { status: 1, taskList: [] }],
    [
      'getWeatherNow',
      { HeWeather6: [weatherResult('unknown location'), weatherResult('ok', 'Shanghai')] },
      'success',
      {},
    ],
    ['getWeatherNow', { HeWeather6: [weatherResult('ok'), weatherResult('invalid key')] }, 'fail', {}],
  ])('%s answered %j ends in %s', async (name, json, kind, fields) => {
    next = { json };
    const outcome = await call(name);
    expect(outcome.kind).toBe(kind);
    // Only the listed fields are compared, so the empty object in the weather rows checks nothing
    // beyond the kind of outcome.
    expect(outcome.value).toMatchObject(fields);
  });

  // Kinds are checked before the status is judged: a signed-out getTasks answer that lacks its
  // taskList ends in error, while the same answer with an empty list ends in fail. The getTasks
  // messages also carry a prefix of their own.
  it.each([
    ['login', { status: '0', token: 't' }, /"status" should be an integer/],
    ['login', { status: 0, token: 5 }, /"token" should be a text/],
    ['uploadAvatar', { status: 0, filePath: 7 }, /"filePath"/],
    ['checkUpdate', { appVersion: 120 }, /"appVersion"/],
    ['getTasks', { status: 1, description: 'signed out' }, /^获取出错：.*taskList/],
    ['getTasks', { status: 0, description: 404, taskList: [] }, /^获取出错：.*"description"/],
    ['getTasks', { status: 0, taskList: [{ ...item, taskStatus: 2 }] }, /^获取出错：/],
    ['getWeatherNow', { HeWeather6: [] }, /no results/],
    ['getWeatherNow', {}, /no results/],
    [
      'getWeatherNow',
      { HeWeather6: [{ ...weatherResult('ok'), basic: 'Beijing' }] },
      /"basic" should be a map/,
    ],
    ['getPhotos', [photo({ width: '800' })], /"width" should be an integer/],
    ['getPhotos', [photo({ links: [] })], /"links" should be a map/],
    ['getPhotos', { total: 0 }, /should be an array/],
  ])('%s answered %j ends in onError', async (name, json, text) => {
    next = { json };
    const outcome = await call(name);
    expect(outcome.kind).toBe('error');
    // toMatch accepts only strings, so this also pins that onError gets a message text and not an
    // Error object.
    expect(outcome.value).toMatch(text);
  });

  // The first row guards the status 0, which must print as 0 and not as null.
  it.each([
    [
      { description: 'ok', uniqueId: 'u-9', status: 0 },
      'UploadTaskBean{description: ok, uniqueId: u-9, status: 0}',
    ],
    [{ status: 1 }, 'UploadTaskBean{description: null, uniqueId: null, status: 1}'],
  ])('writes the upload answer %j for the log as %s', (json, text) => {
    expect(String(UploadTaskBean.fromJson(json))).toBe(text);
  });

  it('reads the task list with the server reader', async () => {
    next = { json: { status: 0, description: 'ok', taskList: [item] } };
    const outcome = await call('getTasks');
    expect(outcome.kind).toBe('success');
    const [read] = (outcome.value as { taskList: TaskBean[] }).taskList;
    expect(read).toMatchObject({
      uniqueId: 'u-1',
      taskName: 'Buy milk',
      overallProgress: 0.5,
      changeTimes: 2,
    });
    // The text colour is not part of a server item, so it stays null after reading.
    expect(read.textColor).toBeNull();
  });

  // The word "errors" appears in two texts of this photo, so searching the raw answer for it would
  // wrongly report a refusal. Only an "errors" key in the answer itself counts, and the fail
  // callback then gets the decoded answer.
  it('tells a failed picture answer by its "errors" entry, not by the word in a photo', async () => {
    next = { json: [photo({ description: 'no errors here', alt_description: 'errors' })] };
    const listed = await call('getPhotos');
    expect(listed.kind).toBe('success');
    expect((listed.value as Array<{ urls: { regular: string } }>)[0].urls.regular).toBe(
      'https://pics.example/p1.png',
    );

    next = { json: { errors: ['OAuth error: The access token is invalid'] } };
    const refused = await call('getPhotos');
    expect(refused).toMatchObject({
      kind: 'fail',
      value: { errors: ['OAuth error: The access token is invalid'] },
    });
  });

  it('sends the task form in order, leaving the device-only fields behind', async () => {
    next = { json: { status: 0, uniqueId: 'u-2' } };
    await call('createTask');
    // Picks the field names out of the multipart body in the order they were sent.
    const names = [...lastRequest.body.matchAll(/name="([^"]+)"/g)].map((m) => m[1]);
    expect(names).toEqual([...SERVER_TASK_FIELDS, 'token']);
    expect(lastRequest.url).toBe('/api/tallowinTask/createTask');
    expect(lastRequest.body).toMatch(/name="overallProgress"\r\n\r\n1\.2\r\n/);

    next = { json: { status: 0 } };
    await call('updateTask');
    // An empty startDate is still sent, as a part with an empty value. In JavaScript [^] matches
    // line breaks too, so the pattern can span several parts and check that uniqueId comes between
    // startDate and deadLine.
    expect(lastRequest.body).toMatch(
      /name="startDate"\r\n\r\n\r\n[^]*name="uniqueId"\r\n\r\nu-1\r\n[^]*name="deadLine"/,
    );
  });

  // Creating a task and fetching the list put their own prefix before the message; the lookahead
  // for login demands that neither prefix appears there.
  it.each([
    ['createTask', /^上传出错：/],
    ['getTasks', /^获取出错：/],
    ['login', /^(?!上传出错|获取出错)/],
  ])('%s on a dropped connection ends in onError %s', async (name, text) => {
    next = { drop: true };
    const outcome = await call(name);
    expect(outcome.kind).toBe('error');
    expect(outcome.value).toMatch(text);
    // Without a prefix the message could be blank, so at least one visible character is required.
    expect(outcome.value).toMatch(/\S/);
  });

  // The page arrives with status 200, so only the failed JSON decoding can reveal it.
  it('ends an HTML page answered with 200 in onError', async () => {
    next = { text: '<html>Bad gateway</html>' };
    expect((await call('login')).kind).toBe('error');
  });

  it('sends a weather query as GET parameters', async () => {
    next = { json: { HeWeather6: [weatherResult('ok')] } };
    await call('getWeatherNow');
    // The parameters keep the order in which the caller's object lists them.
    expect(lastRequest.url).toBe('/ws/weather/s6/weather/now?key=k&location=beijing&lang=en');
  });

  // An error thrown inside the success callback is caught as well and reaches onError as its bare
  // message. The fail callback is left undefined, which is allowed when the answer doesn't need
  // it.
  it("hands an error thrown by the caller's callback to onError", async () => {
    next = { json: { status: 0, token: 't' } };
    const errors: string[] = [];
    await api.login(
      (e) => errors.push(e),
      undefined,
      {},
      () => {
        throw new Error('page went away');
      },
    );
    expect(errors).toEqual(['page went away']);
  });

  // create() hands out the shared object; the api used in the other cases is built with the
  // constructor and is separate from it.
  it('is one process-wide object', () => {
    expect(ApiService.create()).toBe(ApiService.getInstance());
  });
});

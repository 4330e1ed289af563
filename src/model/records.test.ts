/*
 * Pins the exact row, server and display forms of the task records, and which inputs make their
 * readers throw RecordReadError. The row and server cases build on sampleTask: they write it with
 * toMap or toServerForm, change or drop keys of the resulting map, and read that back with fromMap
 * or fromServerMap. Many expectations are literal strings, so a change in key order or number
 * formatting fails here even where reading would still work. The icon list case reads the shipped
 * asset from disk; the others use values built in place.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ColorBean } from './ColorBean';
import { IconBean } from './IconBean';
import { TaskBean } from './TaskBean';
import { TaskDetailBean } from './TaskDetailBean';
import { TaskIconBean } from './TaskIconBean';
import { ThemeBean } from './ThemeBean';
import { RecordReadError, doubleText, parseDoubleText } from './numberText';
import { SERVER_TASK_FIELDS } from './serverTaskFields';

/**
 * One instance goes into every workType() and into several cases, so no case may change it. The
 * case that edits colours does so on records read back from rows. In hex the channels are e4, b7
 * and a0, which the ARGB case relies on.
 */
const peach = new ColorBean(228, 183, 160, 1.0);
/**
 * A function, so each task gets its own TaskIconBean and IconBean; only the colour is shared. The
 * code point 0xe8f9 is 59641 in decimal, the form in which the row text shows it.
 */
const workType = () =>
  new TaskIconBean(
    '工作',
    new IconBean({
      codePoint: 0xe8f9,
      fontFamily: 'MaterialIcons',
      fontPackage: '',
      iconName: 'work',
      matchTextDirection: false,
    }),
    peach,
  );

/**
 * The overrides are spread last, so a key given there wins even when its value is null or
 * undefined.
 */
function sampleTask(overrides: ConstructorParameters<typeof TaskBean>[0] = {}): TaskBean {
  return new TaskBean({
    taskName: 'Buy milk',
    taskType: '工作',
    account: 'me@example.com',
    taskStatus: 1,
    taskDetailNum: 2,
    overallProgress: 0.5,
    uniqueId: 'u-1',
    needUpdateToCloud: 'false',
    changeTimes: 3,
    createDate: '2024-01-02T10:00:00.000',
    startDate: '2024-01-02T00:00:00.000',
    deadLine: '2024-01-09T00:00:00.000',
    taskIconBean: workType(),
    detailList: [new TaskDetailBean('a', 0.5), new TaskDetailBean('b', 0.5)],
    ...overrides,
  });
}

/**
 * Removes the keys altogether, so a reader meets an absent key and not one holding null or
 * undefined. The copy is shallow and the given map stays as it was.
 */
function without(map: Record<string, unknown>, ...keys: string[]): Record<string, unknown> {
  return Object.fromEntries(Object.entries(map).filter(([k]) => !keys.includes(k)));
}

describe('number texts', () => {
  // Only a text of plain digits gets ".0" added: 1 becomes "1.0", while 1e21 already prints with
  // an exponent and stays "1e+21".
  it.each([
    [0, '0.0'],
    [0.5, '0.5'],
    [1, '1.0'],
    [1 / 3, '0.3333333333333333'],
    [0.0000001, '1e-7'],
    [-0.25, '-0.25'],
    [1e21, '1e+21'],
  ])('%d is written "%s" and reads back the same', (value, text) => {
    // toBe demands the very same double, so 1/3 has to keep all sixteen digits to read back.
    expect(doubleText(value)).toBe(text);
    expect(parseDoubleText(text)).toBe(value);
  });

  // Number() alone would turn '0x10' into 16 and a blank text into 0; the pattern check in
  // parseDoubleText is what refuses them.
  it.each(['', ' ', 'abc', '1.0x', '0x10'])('"%s" is not a number', (text) => {
    expect(() => parseDoubleText(text)).toThrow(RecordReadError);
  });
});

describe('TaskBean row form', () => {
  it('writes the 17 row keys in order, with nested JSON texts of texts', () => {
    const row = sampleTask().toMap();
    expect(Object.keys(row)).toEqual([
      'taskName',
      'taskType',
      'taskStatus',
      'taskDetailNum',
      'overallProgress',
      'createDate',
      'account',
      'uniqueId',
      'needUpdateToCloud',
      'changeTimes',
      'finishDate',
      'startDate',
      'deadLine',
      'taskIconBean',
      'textColor',
      'backgroundUrl',
      'detailList',
    ]);
    // Inside the nested JSON the numbers and the flag are texts too: the code point is "59641",
    // the flag "false" and the opacity "1.0". The comparison is on the whole string, so key order
    // counts as well.
    expect(row.taskIconBean).toBe(
      '{"taskName":"工作","iconBean":{"codePoint":"59641","fontFamily":"MaterialIcons","fontPackage":"","iconName":"work","matchTextDirection":"false"},' +
        '"colorBean":{"red":"228","green":"183","blue":"160","opacity":"1.0"}}',
    );
    expect(row.detailList).toBe(
      '[{"taskDetailName":"a","itemProgress":"0.5"},{"taskDetailName":"b","itemProgress":"0.5"}]',
    );
    // No text colour is stored as the text "null", which is itself valid JSON for null.
    expect(row.textColor).toBe('null');
    // An empty sub-item list is a legal value and gives '[]'; a list that was never set makes
    // toMap throw, as a later case shows.
    expect(new TaskBean({ taskIconBean: workType(), detailList: [] }).toMap().detailList).toBe('[]');
  });

  it('round-trips every field through the row', () => {
    const task = sampleTask({ textColor: new ColorBean(1, 2, 3, 0.5), backgroundUrl: 'https://pics/1.jpg' });
    // toMap writes no id, so one is added to the row by hand and then set on the original too; the
    // text form includes the id and would differ otherwise.
    const back = TaskBean.fromMap({ id: 7, ...task.toMap() });
    task.id = 7;
    expect(back.toString()).toBe(task.toString());
    expect(back.textColor).toEqual(new ColorBean(1, 2, 3, 0.5));
  });

  // The row caps progress at 1.0 while the server form sends it unchanged: 1.2 is stored as "1.0"
  // but sent as "1.2". There is no matching lower bound, since -0.5 passes through both as it is.
  it.each([
    [1.2, '1.0', '1.2'],
    [1.0, '1.0', '1.0'],
    [0.9999, '0.9999', '0.9999'],
    [-0.5, '-0.5', '-0.5'],
    [0.0000001, '1e-7', '1e-7'],
  ])('progress %d is stored as "%s" and sent to the server as "%s"', (progress, stored, sent) => {
    const task = sampleTask({ overallProgress: progress });
    expect(task.toMap().overallProgress).toBe(stored);
    expect(task.toServerForm('tok', false).overallProgress).toBe(sent);
  });

  // The three reach the colour reader differently: 'null' parses to null, a NULL column is null
  // already, and '{}' parses to an empty map, which ColorBean.fromMap also answers with null.
  it.each([
    ['the text "null"', 'null'],
    ['a NULL column', null],
    ['an empty map', '{}'],
  ])('a text colour of %s reads as no text colour', (_, stored) => {
    const row = { ...sampleTask().toMap(), textColor: stored };
    expect(TaskBean.fromMap(row).textColor).toBeNull();
  });

  it('fills needUpdateToCloud and changeTimes for old rows, and keeps other missing fields empty', () => {
    const row = without(sampleTask().toMap(), 'needUpdateToCloud', 'changeTimes', 'uniqueId');
    const task = TaskBean.fromMap(row);
    expect(task.needUpdateToCloud).toBe('false');
    expect(task.changeTimes).toBe(0);
    expect(task.uniqueId).toBeNull();
    // A key holding null has to behave like an absent one, so both ways of lacking a value give
    // the same defaults.
    expect(TaskBean.fromMap({ ...row, needUpdateToCloud: null, changeTimes: null }).needUpdateToCloud).toBe(
      'false',
    );
    // The default depends on where the task comes from: a row without the flag reads "false", but
    // a newly constructed task starts at "true".
    expect(new TaskBean().needUpdateToCloud).toBe('true');
  });

  // A row is strict in both directions: taskStatus and id must be real numbers, overallProgress
  // must be a text. The values '[1]', '{}' and '[]' are valid JSON and fail only on their kind
  // after parsing, whereas '[{' already fails in the parser.
  it.each([
    ['taskStatus as a text', { taskStatus: '1' }],
    ['id as a text', { id: '7' }],
    ['taskName as a number', { taskName: 5 }],
    ['overallProgress as a number', { overallProgress: 0.5 }],
    ['overallProgress missing', { overallProgress: undefined }],
    ['overallProgress not numeric', { overallProgress: 'half' }],
    ['taskIconBean missing', { taskIconBean: null }],
    ['taskIconBean not a map', { taskIconBean: '[1]' }],
    ['detailList missing', { detailList: undefined }],
    ['detailList a map', { detailList: '{}' }],
    ['detailList broken JSON', { detailList: '[{' }],
    ['a sub-item progress as a word', { detailList: '[{"taskDetailName":"a","itemProgress":"x"}]' }],
    ['textColor an array', { textColor: '[]' }],
  ])('a row with %s is a reading error', (_, change) => {
    expect(() => TaskBean.fromMap({ ...sampleTask().toMap(), ...change })).toThrow(RecordReadError);
  });

  // Only string values are parsed, so nested values that are already decoded must give the same
  // task as their JSON texts.
  it('reads decoded nested values as well as JSON texts', () => {
    const row = sampleTask().toMap();
    const decoded = {
      ...row,
      taskIconBean: JSON.parse(row.taskIconBean as string),
      detailList: JSON.parse(row.detailList as string),
    };
    expect(TaskBean.fromMap(decoded).toString()).toBe(TaskBean.fromMap(row).toString());
  });

  it('gives every task of a list its own task type and colour, even from equal texts', () => {
    const row = { ...sampleTask({ textColor: peach }).toMap(), id: 1 };
    // Both rows hold equal JSON texts, whose decoding a list reader may share through jsonOrValue.
    // Each bean must therefore copy its values out: after a's red and blue are set to 0, b still
    // has to show 228 and 160.
    const [a, b] = TaskBean.listFromMaps([row, { ...row, id: 2 }]);
    a.taskIconBean!.colorBean!.red = 0;
    a.textColor!.blue = 0;
    expect([b.taskIconBean!.colorBean!.red, b.textColor!.blue]).toEqual([228, 160]);
    expect(a.taskIconBean).not.toBe(b.taskIconBean);
  });

  // Each task lacks just one of the two parts, so each throw can be put down to that part.
  it('refuses to write a task without a type or a sub-item list', () => {
    expect(() => new TaskBean({ detailList: [] }).toMap()).toThrow();
    expect(() => new TaskBean({ taskIconBean: workType() }).toMap()).toThrow();
  });
});

describe('TaskBean server forms', () => {
  // Counters and progress are texts here, unlike the integer counters of a row, while the nested
  // JSON texts have the same form as in a row and are taken from toMap. The id, textColor and
  // backgroundUrl hold usable values, so finding them null afterwards shows that the reader
  // ignores them.
  const serverItem = () => {
    const row = sampleTask().toMap();
    return {
      taskName: 'Buy milk',
      taskType: '工作',
      account: 'me@example.com',
      taskStatus: '2',
      taskDetailNum: '2',
      overallProgress: '0.5',
      uniqueId: 'u-9',
      needUpdateToCloud: 'true',
      changeTimes: '4',
      createDate: '2024-01-02T10:00:00.000',
      finishDate: '',
      startDate: '',
      deadLine: '',
      taskIconBean: row.taskIconBean,
      detailList: row.detailList,
      textColor: '{"red":"1","green":"2","blue":"3","opacity":"1.0"}',
      backgroundUrl: 'https://pics/1.jpg',
      id: 55,
    } as Record<string, unknown>;
  };

  it('reads a server item, leaving id, text colour and background empty', () => {
    const task = TaskBean.fromServerMap(serverItem());
    expect([task.taskStatus, task.taskDetailNum, task.changeTimes, task.uniqueId]).toEqual([2, 2, 4, 'u-9']);
    expect(task.detailList).toHaveLength(2);
    expect([task.id, task.textColor, task.backgroundUrl]).toEqual([null, null, null]);
  });

  // Counters fall back to 0 when absent, but overallProgress has no such fallback: the next table
  // expects an error when it is missing.
  it('reads missing counters as 0 and a missing cloud flag as "false"', () => {
    const item = without(serverItem(), 'changeTimes', 'taskStatus', 'taskDetailNum', 'needUpdateToCloud');
    const task = TaskBean.fromServerMap(item);
    expect([task.changeTimes, task.taskStatus, task.taskDetailNum, task.needUpdateToCloud]).toEqual([
      0,
      0,
      0,
      'false',
    ]);
  });

  // The rule is the reverse of the row form: there taskStatus must be a number, here the JSON
  // number 2 is refused and only the text "2" will do.
  it.each([
    ['taskStatus as the JSON number 2', { taskStatus: 2 }],
    ['changeTimes not an integer', { changeTimes: '1.5' }],
    ['overallProgress missing', { overallProgress: undefined }],
  ])('a server item with %s is a reading error', (_, change) => {
    expect(() => TaskBean.fromServerMap({ ...serverItem(), ...change })).toThrow(RecordReadError);
  });

  it('reads a task list in order, and refuses a list that is not an array of maps', () => {
    const second = { ...serverItem(), taskName: 'second' };
    expect(TaskBean.listFromServerJson([serverItem(), second]).map((t) => t.taskName)).toEqual([
      'Buy milk',
      'second',
    ]);
    // The map fails the array check; the list holding a text gets past it and fails on its
    // element.
    expect(() => TaskBean.listFromServerJson({})).toThrow(RecordReadError);
    expect(() => TaskBean.listFromServerJson(['x'])).toThrow(RecordReadError);
  });

  it('sends the task form as texts in order, with uniqueId only for an update', () => {
    const task = sampleTask({ backgroundUrl: 'x', textColor: peach });
    const create = task.toServerForm('tok', false);
    // The task has a text colour and a background set, and neither may show up among the keys. The
    // token comes after all task fields.
    expect(Object.keys(create)).toEqual([...SERVER_TASK_FIELDS, 'token']);
    expect(Object.values(create).every((v) => typeof v === 'string')).toBe(true);
    expect(create.taskIconBean).toBe(task.toMap().taskIconBean);
    const update = task.toServerForm('tok', true);
    // startDate is at index 8 of SERVER_TASK_FIELDS, so this slice shows that an update puts
    // uniqueId between startDate and deadLine instead of at the end.
    expect(Object.keys(update).slice(8, 11)).toEqual(['startDate', 'uniqueId', 'deadLine']);
    expect(update.uniqueId).toBe('u-1');
  });
});

describe('TaskBean text form', () => {
  it('lists the fields in order with none as "null"', () => {
    // Apart from the two values given, this pins the constructor's defaults: account is "default",
    // the dates are empty texts that print as nothing, and unset values print as null. The
    // progress 1 prints as "1.0", as in a row.
    const text = new TaskBean({ taskName: 'a', overallProgress: 1 }).toString();
    expect(text).toBe(
      'TaskBean{id: null, taskName: a, taskType: , account: default, taskStatus: 0, taskDetailNum: null, ' +
        'overallProgress: 1.0, uniqueId: null, needUpdateToCloud: true, changeTimes: 0, createDate: , finishDate: , ' +
        'startDate: , deadLine: , taskIconBean: null, detailList: null, textColor: null, backgroundUrl: null}',
    );
    expect(TaskBean.listText([])).toBe('[]');
    expect(TaskBean.listText([new TaskBean(), new TaskBean()])).toMatch(
      /^\[TaskBean\{.*\}, TaskBean\{.*\}\]$/,
    );
  });
});

describe('ColorBean', () => {
  it.each([
    [
      'texts and numbers mixed',
      { red: '1', green: 2, blue: '3', opacity: '0.5' },
      new ColorBean(1, 2, 3, 0.5),
    ],
    ['opacity as a JSON number', { red: 1, green: 2, blue: 3, opacity: 1 }, new ColorBean(1, 2, 3, 1)],
    ['an empty map', {}, null],
    ['none', null, null],
  ])('reads %s', (_, map, expected) => {
    expect(ColorBean.fromMap(map)).toEqual(expected);
  });

  // A map that lacks one channel is an error although an empty map reads as no colour, so only a
  // wholly empty map counts as none.
  it.each([
    ['a channel as a fraction', { red: 1.5, green: 2, blue: 3, opacity: '1.0' }],
    ['a channel as a fraction text', { red: '1.5', green: 2, blue: 3, opacity: '1.0' }],
    ['a missing channel', { green: 2, blue: 3, opacity: '1.0' }],
    ['opacity as a word', { red: 1, green: 2, blue: 3, opacity: 'opaque' }],
    ['a list instead of a map', [1, 2, 3]],
  ])('refuses %s', (_, map) => {
    expect(() => ColorBean.fromMap(map)).toThrow(RecordReadError);
  });

  it('converts to and from ARGB', () => {
    expect(peach.toColor()).toBe(0xffe4b7a0);
    // Half opacity is 0.5 * 255 = 127.5 and the fraction is dropped, giving 127 and not 128.
    expect(new ColorBean(228, 183, 160, 0.5).toColor() >>> 24).toBe(127);
    expect(new ColorBean(0x1ff, 0, 0, 1).toColor()).toBe(0xffff0000);
    // The alpha 0x80 is 128 and becomes the opacity 128/255, which is slightly more than one half.
    expect(ColorBean.fromColor(0x80e4b7a0)).toEqual(new ColorBean(228, 183, 160, 128 / 255));
    // Because toColor drops fractions, an alpha whose quotient by 255 multiplied back to just
    // under the whole number would lose one step. The loop tries all 256 alphas to rule that out.
    for (let alpha = 0; alpha < 256; alpha++) {
      // Shifting an alpha of 128 or more into the top byte gives a negative 32-bit number in
      // JavaScript; the unsigned shift by 0 makes it the positive value expected of toColor.
      const argb = ((alpha << 24) | 0x123456) >>> 0;
      expect(ColorBean.fromColor(argb).toColor()).toBe(argb);
    }
  });
});

describe('IconBean', () => {
  // The flag is written as a text, but a JSON boolean is accepted as well, and an absent flag
  // means false.
  it.each([
    ['"true"', true, 'true'],
    ['a JSON true', false, true],
    ['"false"', false, 'false'],
    ['absent', false, undefined],
  ])('matchTextDirection %s reads as %s', (_, expected, stored) => {
    const icon = IconBean.fromMap({ codePoint: '59641', matchTextDirection: stored });
    expect(icon.matchTextDirection).toBe(expected);
  });

  it('round-trips through its map and reads a code point given as a number', () => {
    const icon = new IconBean({
      codePoint: 0xe5c4,
      fontFamily: 'MaterialIcons',
      iconName: 'arrow_back',
      matchTextDirection: true,
    });
    // The round trip is not exact for a font package that was left out: it comes back as an empty
    // text.
    expect(IconBean.fromMap(icon.toMap())).toEqual({ ...icon, fontPackage: '' });
    expect(IconBean.fromMap({ codePoint: 58820 }).codePoint).toBe(58820);
    // 0xe5c4 is 58820, but a code point given as a text must be in decimal digits, so the hex
    // spelling is refused.
    expect(() => IconBean.fromMap({ codePoint: '0xe5c4' })).toThrow(RecordReadError);
  });

  // The two directions lose different things. Going to a glyph drops the font package and resets
  // the direction flag to false even when both are set; coming from a glyph keeps the flag, drops
  // the package and leaves the name null, since a glyph has none.
  it('turns into a glyph with code point and font only', () => {
    const icon = new IconBean({
      codePoint: 1,
      fontFamily: 'F',
      fontPackage: 'p',
      iconName: 'n',
      matchTextDirection: true,
    });
    expect(icon.toIconGlyph()).toEqual({
      codePoint: 1,
      fontFamily: 'F',
      fontPackage: null,
      matchTextDirection: false,
    });
    const back = IconBean.fromIconGlyph({
      codePoint: 2,
      fontFamily: 'F',
      fontPackage: 'p',
      matchTextDirection: true,
    });
    expect([back.codePoint, back.fontPackage, back.iconName, back.matchTextDirection]).toEqual([
      2,
      null,
      null,
      true,
    ]);
  });

  it('loads the shipped icon list in file order', async () => {
    const file = path.resolve(__dirname, '../../public/assets/local_json/icon_json.json');
    // loadAll asks its loader for a file by name. The two '..' steps strip the file name and
    // local_json, so that name is resolved below public/assets.
    const icons = await IconBean.loadAll(async (name) =>
      readFileSync(path.resolve(file, '..', '..', name), 'utf8'),
    );
    expect(icons.length).toBeGreaterThan(300);
    const names = icons.map((i) => i.iconName);
    expect(names).toEqual(expect.arrayContaining(['search', 'work', 'home', 'shopping_cart', 'favorite']));
    expect(icons.find((i) => i.iconName === 'search')?.codePoint).toBe(0xe8b6);
    // The set is as large as the list only if no code point occurs twice.
    expect(new Set(icons.map((i) => i.codePoint)).size).toBe(icons.length);
  });

  it.each([
    ['not JSON', '[{'],
    ['not an array', '{}'],
    ['an array of texts', '["search"]'],
  ])('fails to load an icon list that is %s', async (_, text) => {
    // The assertion is awaited because loadAll rejects asynchronously; broken JSON must surface as
    // a RecordReadError too, not as the parser's own SyntaxError.
    await expect(IconBean.loadAll(async () => text)).rejects.toThrow(RecordReadError);
  });
});

describe('TaskDetailBean, TaskIconBean and ThemeBean', () => {
  // Sub-item progress may be a JSON number, unlike the overallProgress of a row or server item,
  // which must be a text.
  it('reads sub-items with progress as text or number', () => {
    expect(
      TaskDetailBean.listFromJson([
        { taskDetailName: 'a', itemProgress: '0.5' },
        { taskDetailName: 'b', itemProgress: 1 },
      ]),
    ).toEqual([new TaskDetailBean('a', 0.5), new TaskDetailBean('b', 1)]);
    expect(new TaskDetailBean('new').itemProgress).toBe(0);
  });

  it('round-trips a task type and refuses one without an icon map', () => {
    const type = workType();
    // Going through real JSON text shows that the map holds only values that survive storage.
    expect(TaskIconBean.fromMap(JSON.parse(JSON.stringify(type.toMap())))).toEqual(type);
    expect(() => TaskIconBean.fromMap({ taskName: 'x', colorBean: {} })).toThrow(RecordReadError);
  });

  it('compares themes by name only', () => {
    const pink = new ThemeBean('pink', peach, 'pink');
    expect(pink.equals(new ThemeBean('pink', new ColorBean(0, 0, 0, 1), 'dark'))).toBe(true);
    expect(pink.equals(new ThemeBean('blue', peach, 'pink'))).toBe(false);
    expect(pink.equals(null)).toBe(false);
    // toEqual compares all fields, which equals() would not do, so a lost colour would show here.
    expect(ThemeBean.fromMap(JSON.parse(JSON.stringify(pink.toMap())))).toEqual(pink);
  });
});

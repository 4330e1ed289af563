/*
 * Tests the register form through its model and logic, with test doubles for the server, storage,
 * messages and page stack. The first group enters one text at a time and looks at the error, the
 * flag and the kept text. The second group submits the whole form, lets pending promises run,
 * answers the recorded request by hand and then checks what was stored, shown and navigated. Each
 * test opens its own page, so no flag or error carries over to the next.
 */
import { describe, expect, it } from 'vitest';
import { RegisterPageModel, type RegisterField } from './RegisterPageModel';
import { openCodeForm } from '../../../testing/accountDoubles';
import { settle } from '../../../testing/settle';

/**
 * The address has blanks on both sides and capital letters on purpose: the tests expect the blanks
 * to go and the capitals to stay. Password and confirmation are equal and exactly 8 characters
 * long, the shortest length that passes.
 */
const registerPage = () =>
  openCodeForm('register', (services) => new RegisterPageModel(services), {
    email: ' Bo@Example.com ',
    username: 'BoChen',
    password: 'secret12',
    confirm: 'secret12',
    verifyCode: '123456',
  });

describe('the register fields, validated as each loses focus', () => {
  it.each<[RegisterField, string, string | undefined]>([
    ['email', '', 'email cannot be empty'],
    ['email', 'bo@example', 'email format is incorrect'],
    ['email', 'bo@example.com', undefined],
    ['username', '', 'username cannot be empty'],
    ['username', 'Bo Chen', 'username cannot contain spaces'],
    ['username', 'BoChen', undefined],
    ['password', 'short', 'password length cannot be less than 8 digits'],
    ['password', 'with a space', undefined],
    ['verifyCode', '', 'verify code cannot be empty'],
    ['verifyCode', '12 34', 'verify code cannot contain spaces'],
    ['verifyCode', '123456', undefined],
  ])('%s %j gives %j', (field, text, message) => {
    const { model, enter } = registerPage();
    enter(field, text);
    expect(model.errors[field]).toBe(message);
  });

  // The confirmation is judged against model.password, which changes when the password is checked
  // and not while it is being typed.
  it('compares the confirmation with the password its validator kept', () => {
    const { model, enter } = registerPage();
    enter('password', 'secret12');
    expect(model.errors.password).toBeUndefined();
    // Changed but not yet left: the kept password is still the old one.
    model.fields.password.text = 'secret34';
    enter('confirm', 'secret34');
    expect(model.errors.confirm).toBe('two passwords are not same');
    // Both texts are now equal and 10 characters long, so the length and equality rules pass. The
    // message can then come only from the rule against spaces, which the confirmation has and the
    // password does not.
    enter('password', 'with space');
    enter('confirm', 'with space');
    expect(model.errors.confirm).toBe('confirm password cannot contain spaces');
  });

  it('a failing check repaints and takes the address away from the verify-code button', () => {
    const { model, enter } = registerPage();
    let repaints = 0;
    model.addListener(() => repaints++);
    enter('email', 'bo@example.com');
    expect(model.codeAddressValid).toBe(true);
    // Taken after the passing check, so that the comparison below counts just the repaints of the
    // failing one.
    const before = repaints;
    enter('email', 'bo@example');
    expect(repaints).toBeGreaterThan(before);
    expect(model.emailValid).toBe(false);
    expect(model.codeAddressValid).toBe(false);
    // Passed, then typed into again without leaving the field: not the address that passed.
    enter('email', 'bo@example.com');
    model.fields.email.text = 'bo@example.co';
    expect(model.codeAddressValid).toBe(false);
  });

  // The field itself is rewritten, not just the kept copy, so the user sees the same address that
  // will be sent.
  it('trims the address in its field and keeps the trimmed text', () => {
    const { model, enter } = registerPage();
    enter('email', '  Bo@Example.com\t');
    expect(model.fields.email.text).toBe('Bo@Example.com');
    expect(model.email).toBe('Bo@Example.com');
    expect(model.emailValid).toBe(true);
  });
});

describe('registering', () => {
  it('with a field left wrong shows "please check your input content", sends nothing and keeps the flags', async () => {
    const { kit, model, logic, enter } = registerPage();
    enter('email', 'bo@example.com');
    enter('username', 'Bo');
    // Submitting validates the untouched fields too, which is how the password gets its error
    // although nobody entered it.
    await logic.register();
    expect(kit.messages).toEqual(['please check your input content']);
    expect(kit.calls).toHaveLength(0);
    // A refused submit does not reset what has passed: the address and the name keep their flags,
    // so the user has only the wrong fields to correct.
    expect([model.emailValid, model.usernameValid, model.passwordValid]).toEqual([true, true, false]);
    expect(model.errors.password).toBe('password cannot be empty');
  });

  it('sends the kept texts, stores the user name as typed, moves the tasks and leaves the main page', async () => {
    const { kit, logic, fillAll } = registerPage();
    fillAll();
    // The promise is kept instead of awaited here, because the answer is given by hand further
    // down. Settling first lets the asynchronous steps before the request finish, so that the call
    // is there to inspect.
    const done = logic.register();
    await settle();
    expect(kit.calls.map((c) => c.path)).toEqual(['fUser/register']);
    const params = kit.calls[0].params;
    // toEqual ignores the order of keys, so the order of the parameters is checked on its own.
    expect(Object.keys(params)).toEqual(['account', 'password', 'accountType', 'username', 'identifyCode']);
    expect(params).toEqual({
      account: 'Bo@Example.com',
      password: 'enc(secret12)',
      accountType: '0',
      username: 'BoChen',
      identifyCode: '123456',
    });
    kit.calls[0].answer({ kind: 'ok', json: { status: 0, description: '', token: 't-9' } });
    await done;
    await settle();
    expect(kit.stored()).toMatchObject({
      account: 'Bo@Example.com',
      'current_user_nameBo@Example.com': 'BoChen',
      'tokenBo@Example.com': 't-9',
      'passwordBo@Example.com': 'enc(secret12)',
      'has_loggedBo@Example.com': 'true',
    });
    // Checked separately because toMatchObject would not complain about an extra entry.
    expect(kit.stored()['current_avatar_typeBo@Example.com']).toBeUndefined();
    expect(kit.moves).toEqual(['Bo@Example.com']);
    // The stack began as login and register; both pages are gone after a successful sign-in.
    expect(kit.stack).toEqual(['main']);
  });

  it('sends once however often submit is tapped, and again after a refusal', async () => {
    const { kit, logic, fillAll } = registerPage();
    fillAll();
    void logic.register();
    // Closing the waiting dialog does not free the form: the second register call is still
    // dropped, and one request goes out.
    kit.waiting[0].close();
    void logic.register();
    await settle();
    expect(kit.calls).toHaveLength(1);
    kit.calls[0].answer({ kind: 'fail', json: { status: 1, description: 'That verify code is wrong' } });
    await settle();
    // The server's own description is shown, and the refusal opens the form again for the next
    // submit.
    expect(kit.messages).toEqual(['That verify code is wrong']);
    void logic.register();
    await settle();
    expect(kit.calls).toHaveLength(2);
  });

  // Status 0 is not enough to sign in. Without a token no account is stored and the page stack
  // stays as it was.
  it('a success answer without a token signs nobody in', async () => {
    const { kit, logic, fillAll } = registerPage();
    fillAll();
    void logic.register();
    await settle();
    kit.calls[0].answer({ kind: 'ok', json: { status: 0, description: '' } });
    await settle();
    expect(kit.messages).toEqual(['request failed']);
    expect(kit.stored().account).toBeUndefined();
    expect(kit.stack).toEqual(['login', 'register']);
  });
});

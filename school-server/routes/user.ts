/*
 * Lets signed-in users read and change their own account: profile and photo, e-mail, phone,
 * password and signature. Handlers check the request first and then write straight into the
 * account object held in the shared state, and most of the account changes end by stamping who
 * updated it and when. Changes of e-mail and phone span several requests, joined by entries in
 * pendingEmail and pendingPhone. The phone change also relies on the sendotp route, which takes
 * the client's Basic credential instead of a user token and puts the code into the waiting
 * session.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { Hono } from 'hono';
import {
  answer,
  BadRequest,
  bearer,
  Forbidden,
  hasBasic,
  objectBody,
  optBool,
  optInt,
  optText,
  type SchoolEnv,
  type ServerContext,
} from '../http';
import { REGISTER_KEYS, shape, USER_INFO_KEYS, type JsonObject } from '../records';
import type { Account } from '../state';
import { localDateTime } from '../time';
import { revokeAccount } from '../tokens';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
/**
 * Meant for a number already freed of spaces and dashes, as changePhone does before testing it.
 */
const PHONE = /^\+?\d{8,15}$/;

/** A fresh six-digit code, noted as sent to `to` (the test control reads the last one). */
function sendCode(ctx: ServerContext, to: string): string {
  // The upper bound is exclusive, so the highest code is 999999. Padding keeps low numbers at six
  // digits: 42 becomes "000042". Codes stay strings, as a number would lose those zeros.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  ctx.state.sentCodes.push({ to, code });
  return code;
}

/**
 * Only the Profile part is handed out; the password sits beside it on the account and so stays out
 * of the answers.
 */
function profileOf(account: Account) {
  return shape(account.Profile, USER_INFO_KEYS);
}

function touch(ctx: ServerContext, account: Account) {
  account.Profile.UpdatedBy = account.Profile.LoginName;
  account.Profile.UpdatedDate = localDateTime(ctx.now());
}

/**
 * Compares trimmed and without regard to case, and leaves out the account itself, so keeping one's
 * own address is no conflict. A missing value counts as empty, so an empty argument would match
 * any other account that has none; callers must rule that out first.
 */
function usedByOther(ctx: ServerContext, account: Account, key: 'Email' | 'Phone', value: string): boolean {
  const norm = (v: unknown) => (typeof v === 'string' ? v.trim().toLowerCase() : '');
  return ctx.state.accounts.some((a) => a !== account && norm(a.Profile[key]) === norm(value));
}

/** Picture bytes as the app sends them: a JSON array of byte values. */
function pictureBytes(value: unknown): Uint8Array {
  if (!Array.isArray(value) || value.length === 0)
    throw new BadRequest('"Image" must be a non-empty list of bytes.');
  // Uint8Array.from would wrap values silently, turning 256 into 0, so the range is checked
  // beforehand.
  if (!value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) {
    throw new BadRequest('"Image" must hold byte values from 0 to 255.');
  }
  return Uint8Array.from(value as number[]);
}

/** The given text fields of a body that are present (null means "unchanged"). */
function textFields(body: JsonObject, keys: string[]): JsonObject {
  const out: JsonObject = {};
  for (const key of keys) {
    const value = optText(body, key);
    // Leaving a null out, instead of copying it, is what lets Object.assign keep the old value. An
    // empty string is copied and overwrites.
    if (value !== null) out[key] = value;
  }
  return out;
}

/**
 * Judges by a few leading bytes instead of a file name, since the app sends bare bytes. Whatever
 * matches no test, including a picture too short to test, is stored as JPEG.
 */
function pictureType(bytes: Uint8Array): { ext: string; type: string } {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return { ext: '.png', type: 'image/png' };
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return { ext: '.gif', type: 'image/gif' };
  if (bytes[0] === 0x52 && bytes[8] === 0x57) return { ext: '.webp', type: 'image/webp' };
  return { ext: '.jpg', type: 'image/jpeg' };
}

export function userRoutes(ctx: ServerContext) {
  const r = new Hono<SchoolEnv>();
  const auth = bearer(ctx);

  r.post('/api/user/profile/info', auth, (c) => c.json(profileOf(c.get('account'))));

  r.post('/api/user/profile/update', auth, async (c) => {
    const account = c.get('account');
    const body = await objectBody(c);
    const p = account.Profile;
    // Everything is checked before anything is written, so a refused update changes nothing.
    const texts = textFields(body, ['FirstName', 'LastName', 'DateOfBirth', 'Gender']);
    const changeImage = optBool(body, 'IsChangeImage') === true;
    // An empty picture with IsChangeImage removes the photo.
    const removeImage = changeImage && Array.isArray(body.Image) && body.Image.length === 0;
    // pictureBytes throws on a bad list, so it has to run before the first assignment below.
    const picture = changeImage && !removeImage ? pictureBytes(body.Image) : null;
    Object.assign(p, texts);
    if (removeImage) p.ImagePath = null;
    if (picture) {
      const { ext, type } = pictureType(picture);
      // The counter gives each new photo its own path, so it does not overwrite the bytes stored
      // for the previous one.
      const path = `/files/profile/${p.UserId}-${ctx.state.nextId++}${ext}`;
      ctx.state.files.set(path, { bytes: picture, contentType: type });
      p.ImagePath = path;
    }
    touch(ctx, account);
    return c.json(profileOf(account));
  });

  // Three steps with the same address: ask for a code (both tokens empty), check the code
  // (ValidateToken), then commit (ValidateToken and ConfirmToken both the code).
  r.post('/api/user/profile/changeEmail', auth, async (c) => {
    const account = c.get('account');
    const body = await objectBody(c);
    const email = (optText(body, 'Email') ?? '').trim();
    const validate = optText(body, 'ValidateToken') ?? '';
    const confirm = optText(body, 'ConfirmToken') ?? '';
    if (!EMAIL.test(email)) return answer(c, 400, 'The e-mail address is not valid.');
    // Runs on all three steps, so an address that another account takes in the meantime is still
    // refused at the commit.
    if (usedByOther(ctx, account, 'Email', email)) {
      return answer(c, 400, 'This e-mail address is already in use.', { MessageCode: '020102' });
    }
    const login = account.Profile.LoginName;
    const pending = ctx.state.pendingEmail.get(login);
    // Asking again replaces the pending entry, so only the newest code counts and the check step
    // has to be repeated.
    if (validate === '' && confirm === '') {
      const code = sendCode(ctx, email);
      ctx.state.pendingEmail.set(login, { email: email.toLowerCase(), validated: false, code });
      return c.json({ Message: `A confirmation code has been sent to ${email}.` });
    }
    // The address must be the one the code was sent for, apart from upper and lower case. A
    // missing request, another address and a wrong code all get the same answer.
    if (!pending || pending.email !== email.toLowerCase() || validate !== pending.code) {
      return answer(c, 400, 'The confirmation code is not valid.');
    }
    if (confirm === '') {
      pending.validated = true;
      return c.json({ Message: 'The confirmation code is valid.' });
    }
    // Sending the code in both fields is not enough by itself: the check step must have set
    // validated on this entry before.
    if (!pending.validated || confirm !== validate)
      return answer(c, 400, 'The confirmation code is not valid.');
    // Removing the entry makes the code good for one change only. The profile then takes the
    // address as typed, not the lower-case copy used for comparing.
    ctx.state.pendingEmail.delete(login);
    account.Profile.Email = email;
    touch(ctx, account);
    return c.json(profileOf(account));
  });

  // An empty ConfirmToken asks for the change and opens a session whose code "/api/user/sendotp"
  // sends; a ConfirmToken equal to that code commits the change.
  r.post('/api/user/profile/changePhone', auth, async (c) => {
    const account = c.get('account');
    const body = await objectBody(c);
    // Spaces and dashes go first, so "012 345-678" is tested, compared and stored as "012345678".
    const phone = (optText(body, 'Phone') ?? '').replace(/[\s-]/g, '');
    const confirm = optText(body, 'ConfirmToken') ?? '';
    if (!PHONE.test(phone)) return answer(c, 400, 'The phone number is not valid.');
    if (usedByOther(ctx, account, 'Phone', phone)) {
      return answer(c, 400, 'This phone number is already in use.', { MessageCode: '020103' });
    }
    const login = account.Profile.LoginName;
    if (confirm === '') {
      // A login has at most one open session, so asking again ends the earlier one. Deleting from
      // a Map while looping over it is allowed.
      for (const [token, p] of ctx.state.pendingPhone)
        if (p.loginName === login) ctx.state.pendingPhone.delete(token);
      const sessionToken = randomBytes(16).toString('hex');
      // The code stays null until sendotp fills it in, and the commit below tells its two kinds of
      // proof apart by that.
      ctx.state.pendingPhone.set(sessionToken, { loginName: login, phone, code: null });
      return c.json(
        shape({ SessionToken: sessionToken, Operation: 'ChangePhone', Status: 'Pending' }, REGISTER_KEYS),
      );
    }
    // The commit is matched by login and number, not by session token, so the client has to send
    // the same number again.
    const session = [...ctx.state.pendingPhone].find(([, p]) => p.loginName === login && p.phone === phone);
    // The code that "/api/user/sendotp" sent proves the number; over the Firebase channel the
    // stand-in takes its configured confirmation instead (what the fake phone sign-in hands over).
    const proven =
      session && (session[1].code !== null ? confirm === session[1].code : confirm === ctx.config.otpCode);
    if (!session || !proven) return answer(c, 400, 'The confirmation code is not valid.');
    // The session ends here, so neither a second commit nor another sendotp call can use it.
    ctx.state.pendingPhone.delete(session[0]);
    account.Profile.Phone = phone;
    touch(ctx, account);
    return c.json(
      shape({ SessionToken: session[0], Operation: 'ChangePhone', Status: 'Completed' }, REGISTER_KEYS),
    );
  });

  r.post('/api/user/profile/changePassword', auth, async (c) => {
    const account = c.get('account');
    const body = await objectBody(c);
    const oldPassword = optText(body, 'OldPassword') ?? '';
    const password = optText(body, 'Password') ?? '';
    const confirmation = optText(body, 'ConfirmPassword') ?? '';
    // The old password is compared before the new one is looked at, so a wrong old password is
    // what gets reported when both are at fault.
    if (oldPassword !== account.Password) {
      return answer(c, 400, 'The old password is not correct.', { MessageCode: '020118' });
    }
    if (password === '') return answer(c, 400, 'The new password is empty.');
    if (password !== confirmation) return answer(c, 400, 'The password and its confirmation do not match.');
    account.Password = password;
    touch(ctx, account);
    return c.json({ Message: 'The password has been changed.' });
  });

  // The whole account at once; the app uses it to blank a deleted account (Status 0).
  r.post('/api/user/update', auth, async (c) => {
    const account = c.get('account');
    const p = account.Profile;
    const body = await objectBody(c);
    // The body has to carry the UserId, since a missing one does not equal the account's own.
    // LoginName and UserType may be left out, but when sent they must be unchanged.
    if (optText(body, 'UserId') !== p.UserId) throw new Forbidden('An account can only update itself.');
    const login = optText(body, 'LoginName');
    if (login !== null && login !== p.LoginName) throw new BadRequest('The login name cannot be changed.');
    const userType = optText(body, 'UserType');
    if (userType !== null && userType !== p.UserType) throw new Forbidden('The user type cannot be changed.');
    const email = optText(body, 'Email');
    // An empty address skips the test, because usedByOther would match it with any other account
    // that has none. Without this, blanking the field could be refused as a duplicate.
    if (email && usedByOther(ctx, account, 'Email', email)) {
      return answer(c, 400, 'This e-mail address is already in use.', { MessageCode: '020102' });
    }
    const phone = optText(body, 'Phone');
    if (phone && usedByOther(ctx, account, 'Phone', phone)) {
      return answer(c, 400, 'This phone number is already in use.', { MessageCode: '020103' });
    }
    const password = optText(body, 'Password');
    // A null password means no change. One that is sent must not be empty and must equal
    // ConfirmPassword.
    if (password !== null && (password === '' || password !== optText(body, 'ConfirmPassword'))) {
      return answer(c, 400, 'The password and its confirmation do not match.');
    }
    // Read ahead of the first write, like the other fields with checks, so that a refusal leaves
    // the account untouched.
    const status = optInt(body, 'Status');
    Object.assign(p, textFields(body, ['DateOfBirth', 'Email', 'FirstName', 'Gender', 'LastName', 'Phone']));
    if (status !== null) p.Status = status;
    if (password !== null) account.Password = password;
    touch(ctx, account);
    const result = profileOf(account);
    // Looks at the stored status, after the assignment above, and comes once the answer has been
    // built. An account that already had status 0 is therefore revoked again on a later update.
    if (p.Status === 0) revokeAccount(ctx, p.LoginName);
    return c.json(result);
  });

  // The signed-in employee's signature pictures; the newest replaces the one before.
  r.get('/api/employee/get_signature', auth, (c) => {
    const code = c.get('account').Profile.ReferenceCode;
    // Signatures are kept by employee code, so an account without a text ReferenceCode gets the
    // empty list.
    const row = typeof code === 'string' ? ctx.state.signatures.get(code) : undefined;
    return c.json(row ? [row] : []);
  });

  r.post('/api/employee/add_file_signature', auth, async (c) => {
    const p = c.get('account').Profile;
    let list: unknown;
    try {
      // The body is read directly here because it must be a list, while the other routes expect an
      // object.
      list = await c.req.json();
    } catch {
      throw new BadRequest('The body must be a JSON list.');
    }
    // The null test is needed because typeof null is also "object".
    if (!Array.isArray(list) || list.length !== 1 || typeof list[0] !== 'object' || list[0] === null)
      throw new BadRequest('The body must be a list of one signature.');
    const item = list[0] as JsonObject;
    // The code is required on the account as well as in the item. Without the first two tests, an
    // account lacking a code would match an item lacking one.
    if (
      typeof p.ReferenceCode !== 'string' ||
      p.ReferenceCode === '' ||
      item.ReferenceCode !== p.ReferenceCode
    )
      throw new Forbidden('A signature can only be added to your own employee record.');
    // Checked before the counter moves, so a refused picture uses up no id and stores nothing.
    const bytes = pictureBytes(item.Image);
    const { ext, type } = pictureType(bytes);
    const id = ctx.state.nextId++;
    const path = `/files/signature/${p.ReferenceCode}-${id}${ext}`;
    ctx.state.files.set(path, { bytes, contentType: type });
    // FullPath takes scheme and host from this request, so it carries the address the client used
    // at the time of saving.
    const origin = new URL(c.req.url).origin;
    const stamp = localDateTime(ctx.now());
    // One row is kept per employee code, so this set drops the previous row. The same id appears
    // in Id, Path and Name, which ties the row to its stored picture.
    ctx.state.signatures.set(p.ReferenceCode, {
      Id: id,
      Path: path,
      FullPath: `${origin}${path}`,
      Name: `${p.ReferenceCode}-${id}${ext}`,
      Extension: ext,
      Description: null,
      Type: 'Signature',
      ReferenceType: 'Employee',
      ReferenceId: p.ReferenceId ?? null,
      ReferenceCode: p.ReferenceCode,
      CreatedBy: p.LoginName,
      CreatedDate: stamp,
      UpdatedBy: null,
      UpdatedDate: null,
    });
    return c.json({ Message: 'The signature has been saved.' });
  });

  // A global call: the client's Basic credential, no user token.
  r.post('/api/user/sendotp', (c) => {
    if (!hasBasic(c.req.header('Authorization'), ctx.config.tokenBasic)) {
      return answer(c, 401, 'The client credential is not valid.', { MessageCode: 401 });
    }
    // The token comes from the query string, and a missing one is looked up as an empty key.
    const session = ctx.state.pendingPhone.get(c.req.query('SessionToken') ?? '');
    if (!session) return answer(c, 400, 'The session is not known or has ended.', { MessageCode: 400 });
    // Writes into the object that pendingPhone holds, so changePhone sees it without another set.
    // A repeated call replaces the code, and the one sent before stops working.
    session.code = sendCode(ctx, session.phone);
    return c.json({ MessageCode: 200, Message: `A confirmation code has been sent to ${session.phone}.` });
  });

  return r;
}

/*
 * Sends the signed-in user's profile changes to the server and turns each answer into an
 * MResponse. The operations are mixed into whatever base class is passed in, so they join the
 * other operations of a facade. A 200 becomes data, parsed into a model or left as plain JSON.
 * Other statuses become failures, and a few message codes are first swapped for fixed words that a
 * caller can compare.
 */
import { MRegister } from '../models/m-register';
import { MResponse } from '../models/m-response';
import { MUserInfo } from '../models/m-user-info';
import type { MUserUpdateAllInfoHeader } from '../models/m-user-update-all-info-header';
import type { MUserUpdateInfoHeader } from '../models/m-user-update-info-header';
import { fetchedData } from '../utilities/fetched-data';
import type { HttpAnswer } from '../utilities/http-answer';
import { failureObject, hasMessageCode, readAnswer } from './answers';
import { UserInfoRepo } from './user-info-repo';

type Ctor<T = object> = abstract new (...args: any[]) => T;

/**
 * The fallback for answers without a case of their own: the HTTP status becomes the code and the
 * unparsed body text the message.
 */
const raw = <T>(res: HttpAnswer) => MResponse.fail<T>(res.status, res.body);

/** The profile operations of the facade: load, update, e-mail, phone, password, whole account. */
export function ZYLUser<B extends Ctor>(Base: B) {
  abstract class ZYLUserOps extends Base {
    userInfo(): Promise<MResponse<MUserInfo>> {
      return UserInfoRepo.fetched();
    }

    /** The updated profile; it is not stored here (the caller reloads it through the user holder). */
    async userUpdate(header: MUserUpdateInfoHeader): Promise<MResponse<MUserInfo>> {
      const res = await fetchedData('/api/user/profile/update', { data: header.toJson() });
      return res.status === 200 ? readAnswer(res, MUserInfo.fromJson) : raw(res);
    }

    /**
     * A token the caller leaves out is still sent, with its default value, so the request has the
     * same three fields in each case.
     */
    async changeEmail(
      email: string,
      { confirmToken = '', validateToken = '' }: { confirmToken?: string; validateToken?: string } = {},
    ): Promise<MResponse<unknown>> {
      const res = await fetchedData('/api/user/profile/changeEmail', {
        data: { Email: email, ValidateToken: validateToken, ConfirmToken: confirmToken },
      });
      if (res.status === 200) return MResponse.ok(res.json());
      // Has to come before the general failure below, which would hand back the HTTP status
      // instead of code 3.
      if (hasMessageCode(res, '020102')) return MResponse.fail(3, 'email-exist');
      // Message is used only when it is a string; a body without one is passed on whole.
      const message = failureObject(res)?.Message;
      return MResponse.fail(res.status, typeof message === 'string' ? message : res.body);
    }

    async changePhone(
      phone: string,
      { confirmToken = '' }: { confirmToken?: string } = {},
    ): Promise<MResponse<MRegister>> {
      const res = await fetchedData('/api/user/profile/changePhone', {
        data: { Phone: phone, ConfirmToken: confirmToken },
      });
      if (res.status === 200) return readAnswer(res, MRegister.fromJson);
      // Shares code 3 with the duplicate e-mail, so the word tells the two apart.
      if (hasMessageCode(res, '020103')) return MResponse.fail(3, 'phone-exist');
      return raw(res);
    }

    async changePassword({
      oldPassword,
      password,
      confirmPassword,
    }: {
      oldPassword: string;
      password: string;
      confirmPassword: string;
    }): Promise<MResponse<unknown>> {
      const res = await fetchedData('/api/user/profile/changePassword', {
        data: { OldPassword: oldPassword, Password: password, ConfirmPassword: confirmPassword },
      });
      if (res.status === 200) return MResponse.ok(res.json());
      // Keeps the HTTP status, unlike the duplicate cases above, so callers must recognise it by
      // the word.
      if (hasMessageCode(res, '020118')) return MResponse.fail(res.status, 'invalid-old-password');
      return raw(res);
    }

    /**
     * The answer is not parsed into a model; the account deletion screen, for one, looks only at
     * isError.
     */
    async updateAllInfo(header: MUserUpdateAllInfoHeader): Promise<MResponse<unknown>> {
      const res = await fetchedData('/api/user/update', { data: header.toJson() });
      return res.status === 200 ? MResponse.ok(res.json()) : raw(res);
    }
  }
  return ZYLUserOps;
}

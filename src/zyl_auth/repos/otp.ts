import { MResponse } from '../models/m-response';
import { fetchedData } from '../utilities/fetched-data';
import { failureObject } from './answers';

type Ctor<T = object> = abstract new (...args: any[]) => T;

/** The school server's own one-time codes. */
export function OTP<B extends Ctor>(Base: B) {
  abstract class OTPOps extends Base {
    /**
     * Asks the server to send the code of a pending phone change. A global call: the client's Basic
     * credential, no user token.
     */
    async sentOTP(sessionToken: string): Promise<MResponse<unknown>> {
      const res = await fetchedData(`/api/user/sendotp?SessionToken=${encodeURIComponent(sessionToken)}`, {
        isGlobal: true,
      });
      if (res.status === 200) return MResponse.ok(res.json());
      const body = failureObject(res);
      const code = body?.MessageCode;
      const message = body?.Message;
      // Answers the server did not write (a lost connection, an error page) still end in a message to show.
      return MResponse.fail(
        typeof code === 'number' && Number.isInteger(code) ? code : res.status,
        typeof message === 'string' && message !== '' ? message : 'error-occurred',
      );
    }
  }
  return OTPOps;
}

import { prefs } from '../../platform';
import { fetchedData, MResponse, UserInfoRepo, ZYMethods } from '../../zyl_auth';
import { MSignature } from '../models/profile/m-signature';
import { failureOf, listAnswer } from './answer';

/** The device's copy of the last uploaded signature, with the pen settings of the drawing pad. */
export const SIGNATURE_DATA_KEY = 'signature-data';
export const SIGNATURE_WIDTH_KEY = 'signature';
export const SIGNATURE_COLOR_KEY = 'signature-color';

/** The signed-in employee's signature with the school server. */
export class SignatureRepo {
  async get(): Promise<MResponse<MSignature[]>> {
    const res = await fetchedData('/api/employee/get_signature', { method: ZYMethods.get, withDb: true });
    return listAnswer(res, MSignature.fromJson, 'the signatures');
  }

  /** Uploads one PNG; the server takes a list even for a single picture. */
  async save(bytes: Uint8Array): Promise<MResponse<boolean>> {
    const user = await UserInfoRepo.getFromPref();
    const body = JSON.stringify([
      {
        Image: Array.from(bytes),
        ReferenceId: user?.referenceId ?? null,
        ReferenceCode: user?.referenceCode ?? null,
        Extension: '.png',
      },
    ]);
    const res = await fetchedData('/api/employee/add_file_signature', { body, withDb: true });
    return res.status === 200 ? MResponse.ok(true) : failureOf(res);
  }
}

/** The device copy, when it belongs to the user with `code` (both absent counts as the same). */
export async function readDeviceSignature(code: string | null | undefined): Promise<Uint8Array | null> {
  try {
    const raw = await prefs.getString(SIGNATURE_DATA_KEY);
    if (raw == null) return null;
    const v: unknown = JSON.parse(raw);
    if (typeof v !== 'object' || v === null) return null;
    const { code: owner, bytes } = v as { code?: unknown; bytes?: unknown };
    if ((owner ?? null) !== (code ?? null) || !Array.isArray(bytes)) return null;
    const values = bytes.map((b) => Number.parseInt(String(b), 10));
    if (values.some((b) => !Number.isInteger(b) || b < 0 || b > 255)) return null;
    return Uint8Array.from(values);
  } catch {
    return null;
  }
}

export function writeDeviceSignature(code: string | null | undefined, bytes: Uint8Array): Promise<void> {
  return prefs.setString(
    SIGNATURE_DATA_KEY,
    JSON.stringify({ code: code ?? null, bytes: Array.from(bytes) }),
  );
}

/** Sign-out: the picture and the pen settings go with the user. */
export async function forgetSignature(): Promise<void> {
  for (const key of [SIGNATURE_DATA_KEY, SIGNATURE_WIDTH_KEY, SIGNATURE_COLOR_KEY]) await prefs.remove(key);
}

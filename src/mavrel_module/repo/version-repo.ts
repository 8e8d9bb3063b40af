import { buildSettings, fetchedData, ZYFbRemoteConfig, ZYMethods, type HttpAnswer } from '../../zyl_auth';
import { useBuiltInConfiguration } from '../config-flags';

export const TEST_VERSION_PATH = '/teacher_app_version';
export const UPDATE_VERSION_PATH = '/teacher_app_update_version';

/** A version answer of the demo server that is not the JSON text it should be. */
export class VersionAnswerError extends Error {
  constructor(path: string, body: string) {
    super(`${path} did not answer a JSON text: ${body.slice(0, 100)}`);
    this.name = 'VersionAnswerError';
  }
}

function demoUrl(path: string): string {
  return buildSettings.demoServer.replace(/\/+$/, '') + path;
}

function getDemo(path: string): Promise<HttpAnswer> {
  return fetchedData(demoUrl(path), { method: ZYMethods.get, isGlobal: true, isAutoRefreshToken: false });
}

/** The body as JSON; a body that is no JSON at all is as wrong as one of another type. */
function readJson(path: string, res: HttpAnswer): unknown {
  try {
    return JSON.parse(res.body);
  } catch {
    throw new VersionAnswerError(path, res.body);
  }
}

/**
 * The version that the demo server names as the test version, or none when it does not answer.
 * A JSON null is no version either; any other JSON value throws.
 */
export async function getTestVersion(): Promise<string | null> {
  const res = await getDemo(TEST_VERSION_PATH);
  if (res.status !== 200) return null;
  const v = readJson(TEST_VERSION_PATH, res);
  if (v === null) return null;
  if (typeof v !== 'string') throw new VersionAnswerError(TEST_VERSION_PATH, res.body);
  return v;
}

/**
 * The latest published version as its dotted text (compared part by part by the update check),
 * or none when it is not known: from remote configuration in the built-in configuration, else from
 * the demo server. A demo answer that is not a text throws.
 */
export async function getUpdateVersion(): Promise<string | null> {
  if (useBuiltInConfiguration) {
    const remote = (await ZYFbRemoteConfig.getString('bv_version', true)).trim();
    return remote === '' ? null : remote;
  }
  const res = await getDemo(UPDATE_VERSION_PATH);
  if (res.status !== 200) return null;
  const v = readJson(UPDATE_VERSION_PATH, res);
  if (typeof v !== 'string') throw new VersionAnswerError(UPDATE_VERSION_PATH, res.body);
  return v.trim() === '' ? null : v.trim();
}

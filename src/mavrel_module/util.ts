import { createElement, Fragment } from 'react';
import { Deferred, devicePort, isNativePlatform, lifecyclePort } from '../platform';
import { getUrl, ZYFbRemoteConfig } from '../zyl_auth';
import { CheckboxModel } from '../zyl_util/forms/checkbox-model';
import { MyString } from '../zyl_util/helpers/strings';
import { css, ZYColor } from '../zyl_util/colors';
import type { BuildContext } from '../zyl_util/context';
import { Icon } from '../zyl_util/notices/Icon';
import { ZYLUtil } from '../zyl_util/zyl-util';
import { useBuiltInConfiguration } from './config-flags';
import { getUpdateVersion } from './repo/version-repo';
import { isNewerVersion } from './startup/first-screen';

const STUDYING: readonly (readonly [string, number])[] = [
  ['enrollment', 1],
  ['changed', 2],
  ['upgraded', 3],
  ['downgraded', 4],
  ['resumed', 5],
  ['resumed-suspend', 6],
];
const STOPPED: readonly (readonly [string, number])[] = [
  ['passed', 7],
  ['failed', 8],
  ['dropout', 9],
];

function checkList(ctx: BuildContext, entries: readonly (readonly [string, number])[]): CheckboxModel[] {
  const z = ZYLUtil.of(ctx);
  return entries.map(([key, value]) => new CheckboxModel(z.translate(key), value, false));
}

export const Util = {
  /** The student-class statuses that count as studying; a fresh, unchecked list each call. */
  studyingStatus: (ctx: BuildContext): CheckboxModel[] => checkList(ctx, STUDYING),
  /** The statuses that count as stopped. */
  stopStatus: (ctx: BuildContext): CheckboxModel[] => checkList(ctx, STOPPED),
};

/**
 * Where a stored file is fetched from: a full address as it is, a path on the web server, or the
 * empty text when there is no path (a photo-less student then shows initials instead of asking
 * the web root for a picture).
 */
export function fileUrl(path: string | null | undefined): string {
  const p = (path ?? '').trim();
  return p === '' ? '' : getUrl(p);
}

/** The address of a student's photo: the same as any stored file's. */
export const studentPhotoUrl = fileUrl;

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A value as a score text: whole numbers without decimals, others with exactly two. A text with
 * several dots keeps only the first ("1.2.3" reads 1.23); what does not read as a number is 0.
 */
export function decimal(value: unknown): string {
  const pieces = String(value).split('.');
  const text = pieces.length >= 3 ? `${pieces[0]}.${pieces.slice(1).join('')}` : pieces.join('.');
  const t = text.trim();
  const n = DECIMAL.test(t) ? Number(t) : 0;
  const v = Number.isFinite(n) ? n : 0;
  return Number.isInteger(v) ? v.toFixed(0) : v.toFixed(2);
}

/** The download page that the update prompt opens when the build serves stored configurations. */
function downloadPage(): string {
  try {
    return String(import.meta.env?.VITE_DOWNLOAD_PAGE ?? '').trim();
  } catch {
    return '';
  }
}

async function storeLink(): Promise<string> {
  if (!useBuiltInConfiguration) return downloadPage();
  const { platform } = await devicePort.get().info();
  return (
    await ZYFbRemoteConfig.getString(
      platform === 'android' ? 'bv_android_store_url' : 'bv_ios_store_url',
      true,
    )
  ).trim();
}

let completed: Deferred<void> | null = null;

/**
 * Offers the update when a later version than this one is published. Versions compare part by
 * part, so 2.0 is later than 1.10.0. A version that cannot be read shows nothing; a second check
 * closes the dialog that the first one left open.
 */
export async function checkUpdate(ctx: BuildContext): Promise<void> {
  let latest: string | null;
  try {
    latest = await getUpdateVersion();
  } catch (e) {
    console.log(`Update check Error: ${e instanceof Error ? e.message : String(e)}`);
    return;
  }
  const current = ZYLUtil.version;
  console.log(`${latest ?? 0} -------- ${current}`);
  completed?.complete();
  const mine = new Deferred<void>();
  completed = mine;
  if (!isNewerVersion(latest, current)) return;

  const z = ZYLUtil.of(ctx);
  const title = createElement(
    'div',
    { style: { display: 'flex', alignItems: 'center' } },
    createElement('span', { style: { width: 10 } }),
    createElement(Icon, { code: 61540, color: css(ZYColor.blue) }),
    createElement('span', { style: { width: 16 } }),
    createElement(Fragment, null, z.translate('update')),
  );
  const content = createElement(
    'div',
    { style: { padding: '0 10px' } },
    z.translateBy({
      en: 'Please update the app to the latest version, as this version is no longer supported.',
      km: 'សូមអាប់ដេតកម្មវិធីទៅកំណែចុងក្រោយបំផុត ព្រោះកំណែនេះនិងលែងគាំទ្រទៀតហើយ',
    }),
  );
  await z.alert(content, {
    completer: mine,
    title,
    negativeText: z.translate('not-now'),
    onNegativePressed: () => {},
    positiveText: z.translate('update'),
    onPositivePressed: (c) => {
      c.dismiss();
      void storeLink()
        .then((url) => (url ? lifecyclePort.get().openUrl(url) : undefined))
        .catch(() => {});
    },
  });
}

/**
 * Asks once for the photo library and the camera (the media library comes with the photos on
 * both platforms). The answers are not used: each feature asks again when it needs a permission.
 */
export async function requestPermission(): Promise<void> {
  if (!isNativePlatform()) return;
  try {
    const { Camera } = await import('@capacitor/camera');
    await Camera.requestPermissions({ permissions: ['photos', 'camera'] });
  } catch (e) {
    console.log(`Permission Error: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/**
 * A server field name ("StudentCode") or order direction ("ASC") as the words a list offers for
 * it, from the translation key of its words ("student-code", "asc").
 */
export function fieldText(translate: (key: string) => string, field: string): string {
  const words = /^[A-Z]+$/.test(field) ? field : MyString.formatToCase(field);
  return translate(words.trim().toLowerCase().split(/\s+/).join('-'));
}

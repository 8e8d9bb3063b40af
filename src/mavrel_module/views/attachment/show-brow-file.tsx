import { Deferred } from '../../../platform';
import { pickersPort } from '../../../platform/ports/pickers';
import { css, SnackBarStatus, ZYColor, type ZYLUtilities } from '../../../zyl_util';
import { FileUtilType, lookupMimeType, ZYFileUtil } from '../../../zyl_util/files';
import { MyListTile } from '../../../zyl_util/views';

/** Remix Icon classes of the sheet's rows. */
const ROW_ICONS = {
  'upload-files': 'ri-upload-2-line',
  'choose-photo': 'ri-image-line',
  'take-photo': 'ri-camera-line',
  'record-video': 'ri-vidicon-line',
} as const;

export type BrowRow = keyof typeof ROW_ICONS;

/** The rows the sheet offers for these extensions, in order. */
export function browRows(allowedExtensions: readonly string[]): BrowRow[] {
  const kinds = ZYFileUtil.checkMimeType(allowedExtensions);
  const rows: BrowRow[] = ['upload-files'];
  if (kinds.includes(FileUtilType.image)) rows.push('choose-photo', 'take-photo');
  if (kinds.includes(FileUtilType.video)) rows.push('record-video');
  return rows;
}

/**
 * Runs `work` under the loader, which shows only once the picker has returned and closes on
 * every path; a failure is told in a snack bar instead of being lost.
 */
async function processed(z: ZYLUtilities, work: () => Promise<void>): Promise<void> {
  const done = new Deferred<void>();
  void z.loader({ completer: done });
  try {
    await work();
  } catch (e) {
    console.log(`Attachment Error: ${e instanceof Error ? e.message : String(e)}`);
    void z.snackBar(z.translate('error-occurred'), SnackBarStatus.danger);
  } finally {
    done.complete();
  }
}

/** Waits for a picker; its failure is thrown again later, under the loader. */
async function settled<T>(p: Promise<T>): Promise<() => T> {
  try {
    const v = await p;
    return () => v;
  } catch (e) {
    return () => {
      throw e;
    };
  }
}

async function pickFiles(
  z: ZYLUtilities,
  allowedExtensions: readonly string[],
  onPicked: (files: string[]) => void,
): Promise<void> {
  const mimeTypes = [
    ...new Set(allowedExtensions.map((e) => lookupMimeType(`file.${e}`)).filter((m): m is string => m != null)),
  ];
  const picked = await settled(
    pickersPort.get().pickFiles({
      extensions: allowedExtensions,
      mimeTypes,
      onRefused: () => void z.snackBar(z.translate('file-type-not-allowed'), SnackBarStatus.danger),
    }),
  );
  await processed(z, async () => {
    // A picked file the platform gives no path for cannot be attached.
    const usable = picked().filter((p) => p !== '');
    if (usable.length > 0) onPicked(await ZYFileUtil.renameFiles(usable));
  });
}

async function pickOne(z: ZYLUtilities, pick: () => Promise<string | null>, onPicked: (files: string[]) => void) {
  const picked = await settled(pick());
  await processed(z, async () => {
    const path = picked();
    if (path) onPicked([await ZYFileUtil.compressAndRenameFile(path)]);
  });
}

/**
 * The picking flow of the attachment selector: straight to the file picker for a single allowed
 * extension, else a sheet of the ways the allowed kinds can be added. `onPicked` receives the
 * files already compressed and moved to their time-stamped names.
 */
export function showBrowFile(
  z: ZYLUtilities,
  allowedExtensions: readonly string[],
  onPicked: (files: string[]) => void,
): void {
  if (allowedExtensions.length === 1) {
    void pickFiles(z, allowedExtensions, onPicked);
    return;
  }
  const pickers = pickersPort.get();
  const run: Record<BrowRow, () => Promise<void>> = {
    'upload-files': () => pickFiles(z, allowedExtensions, onPicked),
    'choose-photo': () => pickOne(z, () => pickers.choosePhoto(), onPicked),
    'take-photo': () => pickOne(z, () => pickers.takePhoto(), onPicked),
    'record-video': () => pickOne(z, () => pickers.recordVideo(), onPicked),
  };
  const rows = browRows(allowedExtensions).map((row) => (
    <MyListTile
      key={row}
      title={z.translate(row)}
      leading={<i className={ROW_ICONS[row]} aria-hidden style={{ fontSize: 24, color: css(ZYColor.icon) }} />}
      onTap={() => {
        z.pop();
        void run[row]();
      }}
    />
  ));
  void z.bottomSheet([...rows, <div key="gap" style={{ height: 20 }} />]);
}

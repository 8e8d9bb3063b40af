import { makePort, isNativePlatform } from './port';

/**
 * Hands a file to the user: the system share sheet on a device, a download in a browser. Resolves
 * once the sheet has been dismissed (or the download started); a share the user cancels is no
 * failure.
 */
export interface SharePort {
  shareFile(name: string, bytes: Uint8Array, mimeType: string): Promise<void>;
}

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) bin += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(bin);
}

class CapacitorShare implements SharePort {
  async shareFile(name: string, bytes: Uint8Array) {
    const [{ Filesystem, Directory }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    // The sheet takes a file address: the bytes go to the cache under the name the user will see.
    const { uri } = await Filesystem.writeFile({
      path: `shared/${name}`,
      data: toBase64(bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    try {
      await Share.share({ title: name, files: [uri] });
    } catch (e) {
      if (!/cancel/i.test(e instanceof Error ? e.message : String(e))) throw e;
    }
  }
}

class BrowserDownload implements SharePort {
  async shareFile(name: string, bytes: Uint8Array, mimeType: string) {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    // The browser has taken the blob once the click is handled; a minute leaves it room.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

/** Keeps what was shared; `error` makes the next share fail. */
export class FakeShare implements SharePort {
  shared: { name: string; bytes: Uint8Array; mimeType: string }[] = [];
  error: Error | null = null;
  async shareFile(name: string, bytes: Uint8Array, mimeType: string) {
    if (this.error) throw this.error;
    this.shared.push({ name, bytes, mimeType });
  }
}

export const sharePort = makePort<SharePort>(() =>
  isNativePlatform() ? new CapacitorShare() : new BrowserDownload(),
);

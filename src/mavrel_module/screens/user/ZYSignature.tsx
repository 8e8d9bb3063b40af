import { useEffect, useRef, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { cropLabels, underLoader } from './change-page';
import { fileSystemPort } from '../../../platform/ports/filesystem';
import { pickersPort } from '../../../platform/ports/pickers';
import { UserInfoRepo } from '../../../zyl_auth';
import {
  cropImage,
  css,
  failureText,
  FailureView,
  Icon,
  useZYL,
  ZYColor,
  type ZYLUtilities,
} from '../../../zyl_util';
import { downloadFile } from '../../../zyl_util/files';
import { readDeviceSignature, SignatureRepo, writeDeviceSignature } from '../../repo/signature-repo';
import { MySignature } from './MySignature';
import { ProfileAction } from './ProfileAction';
import { UnconfirmedNotice, type Unconfirmed } from './unconfirmed';

const PEN_ICON = 0xf04a;
const PHOTO_ICON = 0xee4b;
const MORE_ICON = 0xef76;

export const SIGNATURE_FAILED = {
  en: 'The signature could not be saved. The one before stays.',
  km: 'មិនអាចរក្សាទុកហត្ថលេខាបានទេ។ ហត្ថលេខាមុននៅដដែល។',
} as const;

// Light grey and white quarters, so that the clear parts of a signature show as a grid.
const CHECKER = 'repeating-conic-gradient(#D9D9D9 0% 25%, #FFFFFF 0% 50%) 0 0 / 14px 13px';

function cropSignature(z: ZYLUtilities, picture: Blob): Promise<File | null> {
  return cropImage(picture, z.translate('crop-signature'), {
    labels: cropLabels(z),
    aspect: 300 / 250,
    shape: 'rect',
    maxWidth: 300,
    maxHeight: 250,
  });
}

/** The server's signature now: its picture, none, or why it could not be read. */
export type ServerSignature = { ok: true; bytes: Uint8Array | null } | { ok: false; message: string };

/** Reads the server's list and downloads the newest picture of it. */
export async function readServerSignature(): Promise<ServerSignature> {
  const res = await new SignatureRepo().get();
  if (res.isError) return { ok: false, message: res.message };
  const first = res.data?.[0];
  if (!first) return { ok: true, bytes: null };
  return new Promise((resolve) => {
    void downloadFile(
      first.fullPath ?? '',
      (bytes) => resolve({ ok: true, bytes }),
      () => resolve({ ok: false, message: 'error-occurred' }),
    );
  });
}

const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((v, i) => v === b[i]);

/** A signature drawn or picked that the server has not (yet) taken, and where its save stands. */
interface Draft {
  bytes: Uint8Array;
  phase: Unconfirmed | 'failed';
  message?: string;
}

function usePictureUrl(bytes: Uint8Array | null | undefined): string {
  const [url, setUrl] = useState('');
  useEffect(() => {
    if (!bytes) return setUrl('');
    const u = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [bytes]);
  return url;
}

type Load = { kind: 'loading' | 'ready' } | { kind: 'failed'; message: string };

/**
 * The employee's signature at the end of the account card: the device's copy first, then the
 * server's. A tap offers a picture from the gallery or the drawing pad; either is cropped and sent.
 * When the server's signature cannot be read the section says so with Retry, never the upload
 * invitation, which would have the teacher send one over the signature the server keeps. A save
 * that failed or got no answer keeps the drawing for one more tap; `onUnsaved` hears whether one
 * is kept.
 */
export function ZYSignature({ onUnsaved }: { onUnsaved?: (unsaved: boolean) => void }) {
  const z = useZYL();
  const [picture, setPicture] = useState<Uint8Array | null>(null);
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  const [draft, setDraftState] = useState<Draft | null>(null);
  const [found, setFound] = useState(false);
  const live = useRef(true);
  const loads = useRef(0);
  const unsaved = useRef(onUnsaved);
  unsaved.current = onUnsaved;
  const setDraft = (d: Draft | null) => {
    setDraftState(d);
    unsaved.current?.(d !== null);
  };

  const loadAll = async () => {
    const mine = ++loads.current;
    const isMine = () => live.current && loads.current === mine;
    setLoad({ kind: 'loading' });
    let serverDone = false;
    const user = await UserInfoRepo.getFromPref().catch(() => null);
    void readDeviceSignature(user?.referenceCode).then((bytes) => {
      // Once the server has answered, its answer is what shows.
      if (!isMine() || !bytes || serverDone) return;
      setPicture(bytes);
      setLoad({ kind: 'ready' });
    });
    const server = await readServerSignature();
    serverDone = true;
    if (!isMine()) return;
    if (!server.ok) {
      setLoad({ kind: 'failed', message: server.message });
      return;
    }
    // An empty list leaves the device's copy, if any, on show.
    if (server.bytes) setPicture(server.bytes);
    setLoad({ kind: 'ready' });
  };

  useEffect(() => {
    live.current = true;
    void loadAll();
    return () => {
      live.current = false;
    };
  }, []);

  const keep = async (bytes: Uint8Array) => {
    setPicture(bytes);
    setLoad({ kind: 'ready' });
    const user = await UserInfoRepo.getFromPref().catch(() => null);
    void writeDeviceSignature(user?.referenceCode, bytes).catch(() => {});
  };

  const save = async (bytes: Uint8Array) => {
    setFound(false);
    const res = await underLoader(z, () => new SignatureRepo().save(bytes));
    if (!live.current) return;
    if (!res.isError) {
      setDraft(null);
      await keep(bytes);
      return;
    }
    if (!res.isUnconfirmed) {
      // The picture shown is still the one the server keeps; the drawing waits, under it, with
      // what went wrong and one tap to send it again.
      setDraft({ bytes, phase: 'failed', message: res.message });
      return;
    }
    setDraft({ bytes, phase: 'checking' });
    const server = await readServerSignature();
    if (!live.current) return;
    if (!server.ok) {
      setDraft({ bytes, phase: 'unread' });
      return;
    }
    if (server.bytes && sameBytes(server.bytes, bytes)) {
      setDraft(null);
      setFound(true);
      await keep(bytes);
      return;
    }
    // The section shows what the server holds; the drawing stays for one more tap.
    setPicture(server.bytes);
    setLoad({ kind: 'ready' });
    setDraft({ bytes, phase: 'absent' });
  };

  const cropAndSave = async (blob: Blob) => {
    const cropped = await cropSignature(z, blob);
    if (cropped) await save(new Uint8Array(await cropped.arrayBuffer()));
  };

  const fromGallery = async () => {
    z.pop();
    try {
      const path = await pickersPort.get().choosePhoto();
      if (path) await cropAndSave(await fileSystemPort.get().readBlob(path));
    } catch {
      // A picture that cannot be read changes nothing.
    }
  };

  const draw = () => {
    z.pop();
    void z.generalDialog(
      <MySignature
        onSaved={(png) =>
          void cropAndSave(new Blob([png as BlobPart], { type: 'image/png' })).catch(() => {})
        }
      />,
    );
  };

  const options = () =>
    void z.bottomSheet(
      [
        <ProfileAction
          layout="row"
          key="photo"
          label={z.translate('photo')}
          icon={PHOTO_ICON}
          color={css(ZYColor.blue)}
          onTap={() => void fromGallery()}
        />,
        <ProfileAction
          layout="row"
          key="pad"
          label={z.translate('signature')}
          icon={PEN_ICON}
          color={css(ZYColor.success)}
          onTap={draw}
        />,
      ],
      { title: z.translate('upload-signature') },
    );

  const url = usePictureUrl(picture);
  const draftUrl = usePictureUrl(draft?.bytes);

  return (
    <div data-testid="signature-section" style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 10 }} />
      <span style={{ fontSize: 10, color: css(ZYColor.subText) }}>{z.translate('signature')}</span>
      <div style={{ height: 6 }} />
      {load.kind === 'failed' ? (
        <div data-testid="signature-failure">
          <FailureView message={load.message} onRetry={() => void loadAll()} />
        </div>
      ) : load.kind === 'loading' ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 12 }}>
          <CircularProgress size={24} />
        </div>
      ) : (
        <button
          type="button"
          data-testid="signature-box"
          onClick={options}
          style={{
            position: 'relative',
            minHeight: 100,
            width: '100%',
            border: `2px dotted ${css(ZYColor.border)}`,
            borderRadius: 25,
            background: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
            cursor: 'pointer',
            padding: 0,
          }}
        >
          {url ? (
            <>
              <img
                data-testid="signature-picture"
                src={url}
                alt={z.translate('signature')}
                style={{ maxWidth: '100%', maxHeight: 200, background: CHECKER, display: 'block' }}
              />
              <span
                style={{
                  position: 'absolute',
                  top: 10,
                  right: 10,
                  width: 24,
                  height: 24,
                  borderRadius: 12,
                  background: '#fff',
                  boxShadow: '0 1px 3px rgba(0,0,0,0.3)',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <Icon code={MORE_ICON} size={14} color={css(ZYColor.icon)} />
              </span>
            </>
          ) : (
            <span style={{ fontSize: 14, color: css(ZYColor.subText), padding: 12 }}>
              {z.translate('click-to-upload-signature')}
            </span>
          )}
        </button>
      )}
      {found && (
        <div style={{ marginTop: 8 }}>
          <UnconfirmedNotice phase="found" />
        </div>
      )}
      {draft && (
        <div
          data-testid="signature-draft"
          data-phase={draft.phase}
          style={{ marginTop: 8, display: 'flex', flexDirection: 'column', gap: 8 }}
        >
          <UnconfirmedNotice
            phase={draft.phase}
            lines={
              draft.phase === 'failed'
                ? [z.translateBy(SIGNATURE_FAILED), failureText(z, draft.message)]
                : undefined
            }
          />
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            {draftUrl && (
              <img
                src={draftUrl}
                alt={z.translate('signature')}
                style={{ height: 48, maxWidth: 120, background: CHECKER, borderRadius: 6 }}
              />
            )}
            <span style={{ flex: 1 }} />
            {draft.phase !== 'checking' && (
              <>
                <button type="button" style={textButton(ZYColor.subText)} onClick={() => setDraft(null)}>
                  {z.translate('discard')}
                </button>
                <button type="button" style={textButton(ZYColor.blue)} onClick={() => void save(draft.bytes)}>
                  {z.translate('send-again')}
                </button>
              </>
            )}
          </div>
        </div>
      )}
    </div>
  );
}

function textButton(colour: number) {
  return {
    background: 'none',
    border: 'none',
    padding: '6px 10px',
    fontSize: 14,
    fontWeight: 700,
    fontFamily: 'inherit',
    color: css(colour),
    cursor: 'pointer',
  } as const;
}

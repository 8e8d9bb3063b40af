import { useEffect, useRef, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { cropLabels, underLoader } from './change-page';
import { fileSystemPort } from '../../../platform/ports/filesystem';
import { pickersPort } from '../../../platform/ports/pickers';
import { UserInfoRepo } from '../../../zyl_auth';
import { cropImage, css, Icon, SnackBarStatus, useZYL, ZYColor, type ZYLUtilities } from '../../../zyl_util';
import { downloadFile } from '../../../zyl_util/files';
import { readDeviceSignature, SignatureRepo, writeDeviceSignature } from '../../repo/signature-repo';
import { MySignature } from './MySignature';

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

function OptionRow({
  label,
  icon,
  color,
  onTap,
}: {
  label: string;
  icon: number;
  color: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        padding: '10px 16px',
        background: 'none',
        border: 'none',
        fontSize: 14,
        fontFamily: 'inherit',
        color: css(ZYColor.text),
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          width: 36,
          height: 36,
          borderRadius: 18,
          border: `1px solid ${css(ZYColor.border)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon code={icon} size={20} color={color} />
      </span>
      {label}
    </button>
  );
}

/**
 * The employee's signature at the end of the account card: the device's copy first, then the
 * server's. A tap offers a picture from the gallery or the drawing pad; either is cropped and sent.
 */
export function ZYSignature() {
  const z = useZYL();
  const [picture, setPicture] = useState<Uint8Array | null>(null);
  const [loading, setLoading] = useState(true);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    void (async () => {
      const user = await UserInfoRepo.getFromPref().catch(() => null);
      void readDeviceSignature(user?.referenceCode).then((bytes) => {
        if (!live.current || !bytes) return;
        setPicture(bytes);
        setLoading(false);
      });
      const res = await new SignatureRepo().get();
      const first = res.data?.[0];
      if (!live.current) return;
      if (res.isError || !first) {
        setLoading(false);
        return;
      }
      await downloadFile(
        first.fullPath ?? '',
        (bytes) => {
          if (!live.current) return;
          setPicture(bytes);
          setLoading(false);
        },
        () => {
          if (live.current) setLoading(false);
        },
      );
    })();
    return () => {
      live.current = false;
    };
  }, []);

  const save = async (bytes: Uint8Array) => {
    const res = await underLoader(z, () => new SignatureRepo().save(bytes));
    if (res.isError) {
      // The picture shown is still the one the server keeps.
      void z.snackBar(z.translateBy(SIGNATURE_FAILED), SnackBarStatus.danger);
      return;
    }
    if (live.current) setPicture(bytes);
    const user = await UserInfoRepo.getFromPref().catch(() => null);
    void writeDeviceSignature(user?.referenceCode, bytes).catch(() => {});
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
        <OptionRow
          key="photo"
          label={z.translate('photo')}
          icon={PHOTO_ICON}
          color={css(ZYColor.blue)}
          onTap={() => void fromGallery()}
        />,
        <OptionRow
          key="pad"
          label={z.translate('signature')}
          icon={PEN_ICON}
          color={css(ZYColor.success)}
          onTap={draw}
        />,
      ],
      { title: z.translate('upload-signature') },
    );

  const [url, setUrl] = useState('');
  useEffect(() => {
    if (!picture) return setUrl('');
    const u = URL.createObjectURL(new Blob([picture as BlobPart], { type: 'image/png' }));
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [picture]);

  return (
    <div data-testid="signature-section" style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 10 }} />
      <span style={{ fontSize: 10, color: css(ZYColor.subText) }}>{z.translate('signature')}</span>
      <div style={{ height: 6 }} />
      {loading ? (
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
    </div>
  );
}

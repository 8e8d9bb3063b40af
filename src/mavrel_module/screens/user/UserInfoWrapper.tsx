/*
 * Shows the user's profile page and changes the profile photo. UserInfoWrapper draws the header,
 * toolbar and scrolling body around content supplied by the caller, and both of its camera spots
 * open PhotoOptionsUserInfo in a bottom sheet. From there a picked photo is cropped to bytes and
 * goes through uploadUserPhoto, which hands the resulting profile to MyAuthContext. A removal
 * takes the same path without bytes. When the server gives no clear answer, its profile is read
 * back and photoLanded decides whether the user must choose again.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { BackButton, cropLabels, underLoader } from './change-page';
import { fileSystemPort } from '../../../platform/ports/filesystem';
import { pickersPort } from '../../../platform/ports/pickers';
import {
  MUserUpdateInfoHeader,
  MyAuthContext,
  UserInfoBuilder,
  ZYLAuth,
  type MUserInfo,
} from '../../../zyl_auth';
import {
  askTwoWay,
  Avatar,
  css,
  cropImage,
  FailureView,
  Icon,
  SnackBarStatus,
  useBuildContext,
  useZYL,
  ZYAppBar,
  ZYColor,
  ZYLTransitions,
  type ZYLUtilities,
} from '../../../zyl_util';
import { userPictureUrl } from './user-picture';
import { fullName } from './profile-forms';
import { ProfileAction } from './ProfileAction';
import { readServerProfile } from './unconfirmed';
import { ScreenRoot } from '../../views/ScreenRoot';

const CAMERA_BADGE = 0xeb2e;
const CAMERA_ICON = 0xeb31;
const GALLERY_ICON = 0xee4b;
const DELETE_ICON = 0xec2a;
const CLOSE_ICON = 0xeb99;
/**
 * Toolbar height in px without the top inset, which is added wherever this is used. It is also the
 * least height of the large header, so the header has a size before the window width has been
 * measured.
 */
const TOOLBAR = 56;

/**
 * Holds its own text for each language and goes through z.translateBy, unlike the other messages
 * here, which are keys for z.translate.
 */
export const PHOTO_FAILED = { en: 'Invalid data', km: 'មិនអាចរក្សាទុករូបថតបានទេ' } as const;

/** Reads a picked file, lets the user crop it round, and gives the cropped bytes (null on cancel). */
async function pickAndCrop(z: ZYLUtilities, fromCamera: boolean): Promise<Uint8Array | null> {
  const picker = pickersPort.get();
  const path = fromCamera ? await picker.takePhoto() : await picker.choosePhoto();
  // Leaving the picker without a path ends in null, just as a cancelled crop does, so the caller
  // has one case to handle.
  if (!path) return null;
  const blob = await fileSystemPort.get().readBlob(path);
  // Every byte goes out as a decimal number in the JSON body, so the photo is kept small.
  const cropped = await cropImage(blob, z.translate('profile-photo'), {
    labels: cropLabels(z),
    maxWidth: 1000,
    maxHeight: 1000,
    jpegQuality: 0.4,
  });
  return cropped ? new Uint8Array(await cropped.arrayBuffer()) : null;
}

/** Whether the server's profile holds the photo sent: a new picture, or none after a removal. */
export function photoLanded(before: MUserInfo, server: MUserInfo, removed: boolean): boolean {
  // Compares paths, not picture bytes. With 'a.jpg' before, a server path of 'b.jpg' means the new
  // photo is in, while 'a.jpg' or no path means it is not. After a removal the old path does not
  // matter: only an empty server path counts.
  return removed ? !server.imagePath : !!server.imagePath && server.imagePath !== before.imagePath;
}

/**
 * Asks, after an unconfirmed photo that the server's copy does not show, whether to send it again
 * or let it go; true for sending.
 */
function askSendAgain(z: ZYLUtilities, second: string): Promise<boolean> {
  // `second` is a translation key, not finished text. It fills the line under the fixed
  // 'save-unconfirmed' one and tells whether the server lacks the photo or could not be read.
  return askTwoWay(z, {
    title: <span style={{ fontWeight: 700 }}>{z.translate('profile-photo')}</span>,
    content: (
      <div
        data-testid="photo-unconfirmed"
        style={{ display: 'flex', flexDirection: 'column', gap: 6, fontSize: 14 }}
      >
        <span>{z.translate('save-unconfirmed')}</span>
        <span>{z.translate(second)}</span>
      </div>
    ),
    negativeText: z.translate('discard'),
    positiveText: z.translate('send-again'),
  });
}

/**
 * Sends the photo with the user's other values as stored; no bytes removes it. On success the
 * returned profile replaces the shown one; on failure the old photo stays and the user is told.
 * Without an answer the server's profile tells whether the photo is in; when it is not (or cannot
 * be read) the teacher chooses to send the same photo again or to let it go.
 */
export async function uploadUserPhoto(
  z: ZYLUtilities,
  user: MUserInfo,
  onShown: (user: MUserInfo) => Promise<void>,
  bytes?: Uint8Array,
): Promise<boolean> {
  // The same instance sends the update and, if no answer comes, reads the profile back.
  const auth = new ZYLAuth();
  // The names, birth date, gender and login name are sent back as they stand in `user`, so that
  // object should be the latest profile known. isChangeImage is true in both cases: with bytes the
  // photo is replaced, with an empty array it is removed.
  const res = await underLoader(z, () =>
    auth.userUpdate(
      new MUserUpdateInfoHeader({
        firstName: user.firstName,
        lastName: user.lastName,
        dateOfBirth: user.dateOfBirth,
        gender: user.gender,
        image: bytes ?? new Uint8Array(),
        isChangeImage: true,
        userName: user.loginName,
      }),
    ),
  );
  // Tested before the error branch, because a save without an answer may still have reached the
  // server. Reporting it as failed would be a claim nobody has checked yet.
  if (res.isUnconfirmed) {
    // Removal is recognised by `bytes` being undefined, not by its length. An empty array passed
    // in by a caller would be checked as a new photo, so leave the argument out to remove one.
    const copy = await underLoader(z, () =>
      readServerProfile(auth, (s) => photoLanded(user, s, bytes === undefined)),
    );
    // Both 'found' and 'absent' carry a server profile, and it goes on show before the user is
    // asked anything. Only 'unread' has none to show.
    if (copy.kind !== 'unread') await onShown(copy.server);
    if (copy.kind === 'found') {
      void z.snackBar(z.translate('save-found-on-server'), SnackBarStatus.success);
      return true;
    }
    const again = await askSendAgain(z, copy.kind === 'absent' ? 'save-not-on-server' : 'server-copy-unread');
    // Sending again runs the whole method anew with the same bytes, so a second missing answer
    // leads to the same check and question. After 'absent' the server's copy becomes the base for
    // the other fields and for the next path comparison; after 'unread' the old `user` is all
    // there is. Each further round needs a tap, and discarding gives false.
    return again ? uploadUserPhoto(z, copy.kind === 'absent' ? copy.server : user, onShown, bytes) : false;
  }
  // A success without a profile counts as a failure too, since there would be nothing to put on
  // show.
  if (res.isError || !res.data) {
    void z.snackBar(z.translateBy(PHOTO_FAILED), SnackBarStatus.danger);
    return false;
  }
  // Awaited, so the caller goes on, for instance to close the sheet, only after the new profile
  // has been handed over.
  await onShown(res.data);
  return true;
}

/** Camera, gallery or delete for the profile photo; `onDone` runs once an upload has ended. */
export function PhotoOptionsUserInfo({ user, onDone }: { user: MUserInfo; onDone: () => void }) {
  const z = useZYL();
  const ctx = useBuildContext();
  const show = (u: MUserInfo) => MyAuthContext.user(ctx).fetched(u);
  const fromSource = async (camera: boolean) => {
    // An error while picking, reading or cropping becomes null and ends like a cancel: nothing is
    // sent, no message appears and `onDone` is not called, so the sheet stays open for another
    // try.
    const bytes = await pickAndCrop(z, camera).catch(() => null);
    if (!bytes) return;
    // The result is not looked at: `onDone` follows a failed or discarded upload as well as a
    // successful one, because uploadUserPhoto has already told the user how it went.
    await uploadUserPhoto(z, user, show, bytes);
    onDone();
  };
  const askDelete = () =>
    void z.dialog({
      message: `${z.translate('do-you-want-to-delete-your-photo')}?`,
      okText: z.translate('delete'),
      okColor: ZYColor.danger,
      onCancel: () => z.pop(),
      // No bytes are passed, which makes this a removal. The dialog stays open until the upload
      // has ended, whatever its result, and `onDone` plays no part here.
      onOk: () =>
        void uploadUserPhoto(z, user, show).then(() => {
          // The dialog closes; the sheet under it stays.
          z.pop();
        }),
    });
  return (
    <div
      data-testid="photo-options"
      style={{ display: 'flex', justifyContent: 'space-around', padding: '12px 0 20px' }}
    >
      <ProfileAction
        layout="tile"
        label={z.translate('camera')}
        icon={CAMERA_ICON}
        color="#2e7d32"
        onTap={() => void fromSource(true)}
      />
      <ProfileAction
        layout="tile"
        label={z.translate('gallery')}
        icon={GALLERY_ICON}
        color="#1565c0"
        onTap={() => void fromSource(false)}
      />
      <ProfileAction
        layout="tile"
        label={z.translate('delete')}
        icon={DELETE_ICON}
        color="#c62828"
        onTap={askDelete}
      />
    </div>
  );
}

/** The photo full screen, or the stand-in picture when it cannot be loaded. */
export function MyPhotoView({ address }: { address: string }) {
  const z = useZYL();
  const [failed, setFailed] = useState(address === '');
  return (
    <div
      data-zy-screen="photo-view"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {failed ? (
        <Icon code={0xf25f} size={160} color="#9e9e9e" label={z.translate('user')} />
      ) : (
        <img
          src={address}
          alt=""
          onError={() => setFailed(true)}
          style={{ maxWidth: '100%', maxHeight: '100%', touchAction: 'pinch-zoom' }}
        />
      )}
      <IconButton
        aria-label={z.translate('close')}
        onClick={() => z.pop()}
        sx={{ position: 'absolute', top: z.query.top + 8, left: 8, color: '#fff' }}
      >
        <Icon code={CLOSE_ICON} size={30} />
      </IconButton>
    </div>
  );
}

function CameraBadge({
  size,
  icon,
  onTap,
  label,
}: {
  /**
   * Diameter in px, used for width and height and halved for the corner radius: 24 gives a radius
   * of 12, a full circle. `icon` sizes only the glyph inside.
   */
  size: number;
  icon: number;
  onTap: () => void;
  label: string;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={(e) => {
        // Keeps the tap from also setting off a click handler on an element around the badge.
        e.stopPropagation();
        onTap();
      }}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        background: '#fff',
        border: 'none',
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <Icon code={CAMERA_BADGE} size={icon} color={css(ZYColor.icon)} />
    </button>
  );
}

export interface UserInfoWrapperProps {
  /** True: no back button. */
  hideBackButton: boolean;
  /** What the back arrow does; closing the page without it. */
  onLeave?: () => void;
  /**
   * Called again on each render of the loaded page with the current user, so the body follows a
   * changed profile.
   */
  content: (user: MUserInfo) => ReactNode;
  /**
   * Shown in the toolbar between the title and the small photo. The nodes come as an array, so
   * each needs a React key.
   */
  actions?: (user: MUserInfo) => ReactNode[];
}

/** The collapse check waits this long after the last scroll event. */
export const COLLAPSE_DEBOUNCE_MS = 10;

/** Collapsed once the large photo has scrolled under the toolbar. */
export function isCollapsed(offset: number, expandedHeight: number): boolean {
  // With a window 420 px wide the expanded height is 420 / 1.4 = 300, so the limit is 160: an
  // offset of 160 is still expanded, 161 is collapsed. The height must be measured first, as a
  // height of 0 puts the limit at -140 and even an unscrolled page would count as collapsed.
  return offset > expandedHeight - 140;
}

/**
 * The profile page's frame: a large photo with the name over a darkened header that collapses,
 * on scrolling, into the toolbar with a small photo; the body scrolls below.
 */
export function UserInfoWrapper({ hideBackButton, onLeave, content, actions }: UserInfoWrapperProps) {
  const z = useZYL();
  const ctx = useBuildContext();
  // Zero means not measured yet. Until then the toolbar is painted solid and the header is only as
  // high as the toolbar plus the top inset.
  const [expanded, setExpanded] = useState(0);
  const [collapsed, setCollapsed] = useState(false);
  // A ref rather than state, so that replacing the timer on each scroll event does not render the
  // page again.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Runs once per mount, so the expanded height comes from the window width at that moment. The
  // cleanup clears both timers; otherwise one could still set state after the page has gone.
  useEffect(() => {
    const t = setTimeout(() => setExpanded(window.innerWidth / 1.4), 0);
    return () => {
      clearTimeout(t);
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);
  const onScroll = (offset: number) => {
    // Dropping the waiting check means only the last offset of a quick run of events is judged:
    // events at 150, 170 and 158, each within 10 ms of the one before, lead to one check, of 158.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setCollapsed(isCollapsed(offset, expanded)), COLLAPSE_DEBOUNCE_MS);
  };
  // Opened from the large photo's badge and from the small toolbar photo. `onDone` pops the sheet
  // itself, so it must run while the sheet is the topmost page.
  const photoSheet = (user: MUserInfo) =>
    void z.bottomSheet([<PhotoOptionsUserInfo key="photo" user={user} onDone={() => z.pop()} />], {
      title: z.translate('profile-photo'),
    });

  return (
    <UserInfoBuilder
      loading={() => (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: '#fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress />
        </div>
      )}
      failure={(_ctx, state) => (
        <ScreenRoot data-zy-screen="profile-failure">
          <ZYAppBar
            title={z.translate('profile')}
            leading={hideBackButton ? <span style={{ width: 6, flexShrink: 0 }} /> : undefined}
          />
          <div style={{ flex: 1, minHeight: 0 }}>
            <FailureView message={state.message} onRetry={() => void MyAuthContext.user(ctx).fetched()} />
          </div>
        </ScreenRoot>
      )}
      builder={(_ctx, user) => {
        const name = fullName(user.firstName, user.lastName);
        // One address serves both avatars and the full screen view, which takes an empty one as no
        // photo.
        const url = userPictureUrl(user.imagePath);
        // White reads against the darkened header; once collapsed, the toolbar has the primary
        // colour behind it and the text changes with it.
        const fg = collapsed ? css(ZYColor.autoText) : '#fff';
        // The toolbar lies over the scrolling list instead of inside it, so the header slides away
        // beneath it. Both photos stay mounted in either state so that their changes can be
        // animated: the small one grows from 0 to 40 px and takes taps only when collapsed, while
        // the large one is scaled to nothing. Scaling keeps its place in the layout, so collapsing
        // does not alter the scroll height and shift the offset that caused it.
        return (
          <ScreenRoot
            data-zy-screen="profile"
            data-screen="user-info"
            // The toolbar stays above the body but never above the pages opened over this one.
            style={{ isolation: 'isolate' }}
          >
            <div
              data-testid="profile-toolbar"
              data-collapsed={collapsed || undefined}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                zIndex: 2,
                height: TOOLBAR + z.query.top,
                paddingTop: z.query.top,
                boxSizing: 'border-box',
                display: 'flex',
                alignItems: 'center',
                background: collapsed || expanded === 0 ? css(ZYColor.primary) : 'transparent',
                transition: 'background 250ms',
              }}
            >
              {hideBackButton ? (
                <span style={{ width: 6 }} />
              ) : (
                <BackButton onTap={onLeave ?? (() => z.pop())} color={fg} />
              )}
              <span style={{ flex: 1, color: fg, fontSize: 18, fontWeight: 500, paddingLeft: 8 }}>
                {z.translate('profile')}
              </span>
              {actions?.(user)}
              <div
                onClick={() => collapsed && photoSheet(user)}
                style={{
                  position: 'relative',
                  overflow: 'hidden',
                  width: collapsed ? 40 : 0,
                  height: collapsed ? 40 : 0,
                  opacity: collapsed ? 1 : 0,
                  marginRight: collapsed ? 16 : 0,
                  borderRadius: 20,
                  boxShadow: `0 0 0 1px ${css(ZYColor.autoText)}`,
                  background: css(ZYColor.border),
                  transition: 'all 250ms',
                }}
              >
                <Avatar imageUrl={url} name={name.trim()} size={40} />
                <span
                  style={{
                    position: 'absolute',
                    right: 0,
                    bottom: 2,
                    width: 15,
                    height: 15,
                    borderRadius: 8,
                    background: '#fff',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <Icon code={CAMERA_BADGE} size={8} color={css(ZYColor.icon)} />
                </span>
              </div>
            </div>
            <div
              data-zy-list=""
              onScroll={(e) => onScroll(e.currentTarget.scrollTop)}
              style={{ flex: 1, overflowY: 'auto', paddingBottom: z.query.bottom }}
            >
              <div
                style={{
                  position: 'relative',
                  height: Math.max(expanded, TOOLBAR) + z.query.top,
                  background: `linear-gradient(rgba(0,0,0,0.5), rgba(0,0,0,0) ${z.query.top + window.innerWidth / 3}px), linear-gradient(rgba(0,0,0,0.5), rgba(0,0,0,0.5)), ${css(ZYColor.primary)}`,
                  display: 'flex',
                  flexDirection: 'column',
                  justifyContent: 'flex-end',
                }}
              >
                <div
                  style={{
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    gap: 6,
                    paddingBottom: 10,
                    opacity: collapsed ? 0 : 1,
                    transition: 'opacity 250ms',
                    background: 'linear-gradient(rgba(0,0,0,0), rgba(0,0,0,0.5))',
                  }}
                >
                  <div
                    style={{
                      position: 'relative',
                      width: 104,
                      height: 104,
                      transform: collapsed ? 'scale(0)' : 'none',
                      transition: 'transform 250ms',
                    }}
                  >
                    <button
                      type="button"
                      aria-label={z.translate('profile-photo')}
                      data-testid="profile-photo"
                      onClick={() => z.to(<MyPhotoView address={url} />, { transition: ZYLTransitions.ZOOM })}
                      style={{
                        padding: 2,
                        border: '2px solid #fff',
                        borderRadius: '50%',
                        background: 'none',
                        cursor: 'pointer',
                        display: 'block',
                      }}
                    >
                      <Avatar imageUrl={url} name={(user.firstName ?? '').trim()} size={96} />
                    </button>
                    <span style={{ position: 'absolute', right: 5, bottom: 5 }}>
                      {/* 24 px: the least a finger's target may be. */}
                      <CameraBadge
                        size={24}
                        icon={14}
                        label={z.translate('profile-photo')}
                        onTap={() => photoSheet(user)}
                      />
                    </span>
                  </div>
                  <span
                    data-testid="profile-name"
                    style={{ color: '#fff', fontWeight: 600, fontSize: 14, textAlign: 'center' }}
                  >
                    {name}
                  </span>
                </div>
              </div>
              <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
                {content(user)}
              </div>
            </div>
          </ScreenRoot>
        );
      }}
    />
  );
}

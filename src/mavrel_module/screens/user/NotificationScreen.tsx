import { useLayoutEffect, useRef } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import {
  MNotificationFilter,
  NotificationContext,
  NotificationCubit,
  NotificationFailure,
  NotificationSuccess,
  ZYLAuth,
  type MNotification,
} from '../../../zyl_auth';
import {
  css,
  DataNotFound,
  FailureView,
  Format,
  Icon,
  insetsFrom,
  MyListTile,
  ParentStyle,
  SnackBarStatus,
  Txt,
  TxtStyle,
  useBackHandler,
  useBuildContext,
  useZYL,
  vibrate,
  ZYAppBar,
  ZYBloc,
  ZYBlocListView,
  ZYCard,
  ZYColor,
  ZYLUtil,
  type BuildContext,
  type ZYLUtilities,
} from '../../../zyl_util';

const closeIcon = 0xeb99;

/**
 * Glyphs of the kit's line-icon font standing in for the Material icons of the design; the
 * Material name travels along as `data-icon` so the choice can be checked without the font.
 */
export const materialGlyphs = {
  article: 0xea7e,
  request_page: 0xeac2,
  event_available: 0xeb23,
  calendar_month: 0xeb21,
  campaign: 0xf385,
  newspaper: 0xef8f,
  notifications: 0xef94,
  more_vert: 0xef76,
  highlight_off_outlined: 0xeb97,
} as const;

export type MaterialName = keyof typeof materialGlyphs;

const typeIcons: Readonly<Record<string, MaterialName>> = {
  invoice: 'article',
  receipt: 'request_page',
  attendance: 'event_available',
  'exam-result': 'calendar_month',
  announcement: 'campaign',
  news: 'newspaper',
};

/** The icon of a notification's kind; servers write the kind in any case. */
export function notificationIcon(referenceType: string | null | undefined): MaterialName {
  return typeIcons[(referenceType ?? '').toLowerCase()] ?? 'notifications';
}

function MaterialIcon({
  name,
  size,
  color = ZYColor.icon,
}: {
  name: MaterialName;
  size: number;
  color?: number;
}) {
  return (
    <span data-icon={name} style={{ display: 'inline-flex' }}>
      <Icon code={materialGlyphs[name]} size={size} color={css(color)} />
    </span>
  );
}

/** Every page the screen asks for: newest first; the holder sets page and size. */
const query = new MNotificationFilter({ orderBy: 'Id', orderDir: 'DESC' });

const removeText = { en: 'Remove this notification', km: 'លុបការជូនដំណឹងនេះ' };
const moreText = { en: 'More actions', km: 'សកម្មភាពផ្សេងទៀត' };

export interface NotificationScreenProps {
  /** Called once, when the screen closes, with the unread ids of the last list it was shown. */
  onClose: (ids: number[]) => void;
}

/** The signed-in user's notifications, ten at a time, with removal. */
export function NotificationScreen({ onClose }: NotificationScreenProps) {
  const ctx = useBuildContext();
  const z = useZYL();
  const unreadIds = useRef<readonly number[]>([]);
  const closed = useRef(false);

  // Before the first paint, so a list left in the holder by an earlier opening never shows.
  useLayoutEffect(() => {
    void NotificationContext.notificationFetched(ctx, query, true);
    // Only at opening: a new language must not start the list over.
  }, []);

  const close = () => {
    if (closed.current) return;
    closed.current = true;
    z.pop();
    onClose([...unreadIds.current]);
  };
  useBackHandler(close);

  const refresh = () => NotificationContext.notificationFetched(ctx, query, true);
  const fg = ZYColor.autoTextByColor(ZYColor.primary);
  const closeLabel = z.translate('close');

  return (
    <div
      data-screen="notifications"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <ZYAppBar
        title={z.translate('notification')}
        leading={
          <>
            <Tooltip title={closeLabel}>
              <IconButton aria-label={closeLabel} onClick={close} sx={{ color: css(fg), flexShrink: 0 }}>
                <Icon code={closeIcon} size={30} />
              </IconButton>
            </Tooltip>
            <span style={{ width: 16, flexShrink: 0 }} />
          </>
        }
      />
      <div style={{ flex: 1, minHeight: 0, background: css(ZYColor.background) }}>
        <ZYBloc
          holder={NotificationCubit}
          listener={(_, state) => {
            if (state instanceof NotificationSuccess) unreadIds.current = state.unreadIds;
          }}
          onLoadMore={() => void NotificationContext.notificationFetched(ctx, query)}
          onRefresh={refresh}
          builder={(_, controller, state, onHasReached) => {
            if (state instanceof NotificationFailure) {
              // The holder keeps nothing to show after a failed page; say so rather than spin.
              return <FailureView message={state.message} scrollable onRetry={() => void refresh()} />;
            }
            if (!(state instanceof NotificationSuccess)) return <Spinner />;
            if (state.data.length === 0) return <DataNotFound />;
            // A first page that does not fill a tall screen could otherwise never be scrolled to
            // its end, and the rest of the list would stay out of reach.
            onHasReached(state.hasReachedMax);
            return (
              <ZYBlocListView
                items={state.data}
                hasReached={state.hasReachedMax}
                controller={controller}
                padding={insetsFrom({ vertical: 16 })}
                itemBuilder={(c, item) => (
                  <NotificationCard item={item} onActions={() => showActions(c, item)} />
                )}
              />
            );
          }}
        />
      </div>
    </div>
  );
}

function Spinner() {
  return (
    <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </div>
  );
}

function NotificationCard({ item, onActions }: { item: MNotification; onActions: () => void }) {
  const z = useZYL();
  const unread = item.read !== true;
  const date = ZYLUtil.dateFormat(item.date, { format: Format.dateTime, showDate: true });
  const dateStyle = new TxtStyle().fontSize(12).textColor(ZYColor.subText);
  dateStyle.textAlign.end();
  return (
    <div
      data-testid="notification-card"
      data-id={item.id ?? 0}
      data-unread={unread}
      style={{ position: 'relative', margin: '0 16px 10px 16px' }}
    >
      <ZYCard
        style={new ParentStyle().padding({ left: 8, top: 12, right: 24, bottom: 10 })}
        onLongPress={async () => {
          await vibrate();
          onActions();
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <span
            data-testid={unread ? 'unread-dot' : undefined}
            style={{
              width: 7,
              height: 7,
              borderRadius: '50%',
              flexShrink: 0,
              background: unread ? css(ZYColor.success) : 'transparent',
            }}
          />
          <div style={{ width: 30, flexShrink: 0, display: 'flex', justifyContent: 'center' }}>
            <MaterialIcon name={notificationIcon(item.referenceType)} size={22} />
          </div>
          <div
            style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2, paddingLeft: 6 }}
          >
            <Txt
              text={z.translateBy({ km: item.title, en: item.titleEnglish })}
              style={new TxtStyle().bold().fontSize(14).textColor(ZYColor.text)}
            />
            <Txt
              text={z.translateBy({ km: item.message, en: item.messageEnglish })}
              style={new TxtStyle().fontSize(14).textColor(ZYColor.subText)}
            />
            <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
              <Txt text={date} style={dateStyle} />
            </div>
          </div>
        </div>
      </ZYCard>
      <div style={{ position: 'absolute', top: 0, right: 0 }}>
        <IconButton
          aria-label={z.translateBy(moreText)}
          onClick={onActions}
          sx={{ width: 30, height: 30, padding: 0 }}
        >
          <MaterialIcon name="more_vert" size={20} />
        </IconButton>
      </div>
    </div>
  );
}

function showActions(ctx: BuildContext, item: MNotification): void {
  const z = ZYLUtil.of(ctx);
  const titleStyle = new TxtStyle().fontSize(12).textColor(ZYColor.subText);
  titleStyle.textAlign.center();
  void z.bottomSheet([
    <div key="icon" style={{ display: 'flex', justifyContent: 'center' }}>
      <MaterialIcon name={notificationIcon(item.referenceType)} size={24} />
    </div>,
    <div key="gap-1" style={{ height: 10 }} />,
    <Txt key="title" text={z.translateBy({ km: item.title, en: item.titleEnglish })} style={titleStyle} />,
    <MyListTile
      key="remove"
      leading={<MaterialIcon name="highlight_off_outlined" size={24} />}
      title={z.translateBy(removeText)}
      titleStyle={new TxtStyle().bold()}
      onTap={() => void remove(z, item)}
    />,
    <div key="gap-2" style={{ height: 10 }} />,
  ]);
}

/** Deletes on the server first; the shown list changes only once the server has agreed. */
async function remove(z: ZYLUtilities, item: MNotification): Promise<void> {
  z.pop();
  const res = await new ZYLAuth().notificationDelete([item.id ?? 0]);
  if (res.isError) {
    void z.snackBar("Can't remove notification!", SnackBarStatus.danger);
    return;
  }
  void z.toast(z.translate('success'), { duration: 2000, backgroundColor: ZYColor.success });
  NotificationContext.notificationRemove(z.context, item);
  console.log('Notification removed!');
}

/*
 * Shows the saved configurations and passes every change on to `Configuration`, then reads the
 * list back instead of patching its own state. Each dialog is tied to a `Deferred` whose
 * completion closes it, and `alertCmp` points to the latest one, which is how the back handler
 * chooses between closing a dialog and leaving the screen. A scan and a rename share one name
 * form. A confirmed switch goes to `switchTo`, which stores the code before it ends the app.
 */
import { useCallback, useEffect, useState } from 'react';
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import { Deferred, lifecyclePort } from '../../../platform';
import {
  css,
  Icon,
  readMdQuery,
  SnackBarStatus,
  useBackHandler,
  useZYL,
  ZYColor,
  type ZYLUtilities,
} from '../../../zyl_util';
import { TextEditingController, ZYTextField } from '../../../zyl_util/forms';
import { MyString } from '../../../zyl_util/helpers';
import { ParentStyle, TxtStyle } from '../../../zyl_util/style';
import { MyListTile, Txt, ZYAppBar } from '../../../zyl_util/views';
import { Configuration, ConfigurationValue } from '../../config';
import { ScanQRCodeScreen } from '../scan/ScanQRCodeScreen';
import { MyDropdownButton } from '../../views/MyDropdownButton';

const MENU_ICON = 60054;
const RENAME_ICON = 61384;
const DELETE_ICON = 59925;
const ACTIVE_ICON = 0xeb80; // filled check circle
const INACTIVE_ICON = 0xeb7d; // empty circle
const ADD_ICON = 0xea13;
/**
 * How long the loader stays between storing the code and ending the app. It is exported so that
 * the test can stop the clock just before and exactly at the end.
 */
export const RESTART_DELAY_MS = 2000;

type MenuChoice = 'rename' | 'delete';

/**
 * The dialog open on this screen, if any. It starts completed: with no dialog open, back leaves
 * the screen at the first press.
 */
let alertCmp: Deferred<void> = (() => {
  const d = new Deferred<void>();
  d.complete();
  return d;
})();

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The saved configurations: add by scanning, rename, delete, and switch (which restarts the app). */
export function ManageConfigScreen() {
  const z = useZYL();
  // The code in use, null until it has been read. Rows are marked by comparing their code with it,
  // not their name.
  const [active, setActive] = useState<string | null>(null);
  const [entries, setEntries] = useState<readonly ConfigurationValue[]>([]);
  // One controller serves both the add and the rename dialog, so its text has to be set before
  // each opening.
  const [nameField] = useState(() => new TextEditingController());

  // Without dependencies the callback keeps its identity, so the effect below does not run again
  // on every render.
  const reload = useCallback(async () => {
    try {
      setEntries(await Configuration.configurations());
    } catch (e) {
      // A saved entry that does not read leaves the list empty rather than half shown.
      console.log(`Configuration Error: ${e instanceof Error ? e.message : String(e)}`);
      setEntries([]);
    }
  }, []);

  useEffect(() => {
    // Cleared on unmount, so a read that ends after the screen has gone neither sets the active
    // code nor starts loading the list.
    let live = true;
    void (async () => {
      try {
        // Read before the list, so the rows already carry the active mark when they first appear.
        // If this fails, the list is still loaded, with no row marked.
        const code = await Configuration.initSelectedConfiguration();
        if (live) setActive(code);
      } catch (e) {
        console.log(`Configuration Error: ${e instanceof Error ? e.message : String(e)}`);
      }
      if (live) await reload();
    })();
    return () => {
      live = false;
    };
  }, [reload]);

  useBackHandler(() => {
    if (!alertCmp.isCompleted) alertCmp.complete();
    else z.pop();
    return true;
  });

  // One function for three dialogs. With `removeItem` it asks for confirmation of a delete and
  // uses nothing else; otherwise it shows the name form, and `value` is the code saved under the
  // typed name. Adding and renaming are not told apart here: `setConfiguration` gets the same
  // call, and a code that is already saved keeps its place with the new name, while a new one goes
  // to the top.
  const addUpdateOrRemove = ({
    value,
    initName,
    removeItem,
  }: {
    value?: string;
    initName?: string;
    removeItem?: ConfigurationValue;
  }) => {
    // The callbacks complete this local `cmp` rather than `alertCmp`, so they close their own
    // dialog even if the shared variable has moved on to a later one.
    const cmp = new Deferred<void>();
    alertCmp = cmp;
    // An empty string replaces the old text too; only a missing name leaves the field as it was.
    if (initName != null) nameField.text = initName;
    const close = () => cmp.complete();
    const common = {
      completer: cmp,
      negativeText: z.translate('cancel'),
      onNegativePressed: close,
      // The completer does the closing, so false declines the ordinary pop that would otherwise
      // come on top of it.
      onWillPop: () => {
        close();
        return false;
      },
    };
    if (removeItem) {
      void z.alert(<Txt text={z.translate('do-you-want-to-delete', { name: removeItem.name })} />, {
        ...common,
        title: <Txt text={z.translate('delete')} style={new TxtStyle().fontSize(18).bold()} />,
        positiveText: z.translate('delete'),
        positiveTextStyle: new TxtStyle().textColor(ZYColor.danger),
        // The dialog closes and the list is read again after a failed removal too, so the rows
        // show what is really stored.
        onPositivePressed: async () => {
          await Configuration.removeConfiguration(removeItem).catch(() => {});
          close();
          await reload();
        },
      });
      return;
    }
    void z.alert(
      <ZYTextField
        controller={nameField}
        label={z.translate('name')}
        hint={z.translate('enter-configuration-name')}
        autofocus
      />,
      {
        ...common,
        title: <Txt text={z.translate('configuration')} style={new TxtStyle().fontSize(18).bold()} />,
        positiveText: z.translate('save'),
        positiveTextStyle: new TxtStyle().textColor(ZYColor.blue),
        // A blank name skips `close`, so the dialog stays open and nothing is saved: two blanks
        // trim to an empty string and fail the test. The name is read before the field is cleared.
        onPositivePressed: async () => {
          const name = nameField.text.trim();
          if (name !== '' && value) {
            close();
            await Configuration.setConfiguration(new ConfigurationValue(name, value)).catch(() => {});
            nameField.clear();
          }
          await reload();
        },
      },
    );
  };

  // Nothing is stored until the user confirms; cancel and back only complete the dialog's own
  // `Deferred`.
  const askChange = (entry: ConfigurationValue) => {
    const cmp = new Deferred<void>();
    alertCmp = cmp;
    void z.alert(
      <div style={{ padding: '0 10px' }}>
        <Txt
          text={
            'Are you sure you want to change the configuration? Please note that your app will close, ' +
            'and you will need to reopen it to apply the changes.'
          }
        />
      </div>,
      {
        completer: cmp,
        title: (
          <div style={{ padding: '0 10px' }}>
            <Txt
              text={z.translate('change-to', { name: entry.name ?? '' })}
              style={new TxtStyle().fontSize(18).bold()}
            />
          </div>
        ),
        positiveText: z.translate('confirm'),
        negativeText: z.translate('cancel'),
        onNegativePressed: () => cmp.complete(),
        onWillPop: () => {
          cmp.complete();
          return false;
        },
        onPositivePressed: () => {
          // The question is closed first, so that the loader of `switchTo` does not come up
          // together with it.
          cmp.complete();
          void switchTo(z, entry);
        },
      },
    );
  };

  // The offered name comes from the code itself, for example `School b` for the project id
  // `school-b`, and can be edited before saving. A code whose name cannot be read is dropped
  // without a dialog.
  const onScan = (code: string) => {
    let name: string;
    try {
      name = MyString.toTitleCase(Configuration.getNameFromConfig(code));
    } catch {
      return;
    }
    addUpdateOrRemove({ value: code, initName: name });
  };

  // The bottom inset is added to both the list's padding and the button's offset; the further 70
  // px make room for the floating button below the last row.
  const bottom = readMdQuery().bottom;
  return (
    <div
      data-testid="manage-config-screen"
      style={{
        background: '#fff',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        position: 'relative',
      }}
    >
      <ZYAppBar title={z.translate('manage-configuration')} />
      <div style={{ flex: 1, overflowY: 'auto', paddingTop: 10, paddingBottom: bottom + 70 }}>
        {entries.map((entry, i) => (
          <ConfigRow
            key={`${entry.value}`}
            entry={entry}
            isActive={entry.value === active}
            isLast={i === entries.length - 1}
            z={z}
            onTap={() => askChange(entry)}
            onMenu={(choice) => {
              // A rename passes the entry's own code along, so saving changes the name of that
              // entry. Delete on the active entry ends here, which keeps the code in use in the
              // list.
              if (choice === 'rename') addUpdateOrRemove({ value: entry.value, initName: entry.name });
              else if (entry.value !== active) addUpdateOrRemove({ removeItem: entry });
            }}
          />
        ))}
      </div>
      <div style={{ position: 'absolute', right: 16, bottom: bottom + 16 }}>
        <Tooltip title={z.translate('add-configuration')}>
          <Fab
            aria-label={z.translate('add-configuration')}
            onClick={() => z.to(<ScanQRCodeScreen onScan={onScan} />)}
            sx={{
              backgroundColor: css(ZYColor.primary),
              '&:hover': { backgroundColor: css(ZYColor.primary) },
            }}
          >
            <Icon code={ADD_ICON} size={24} color={css(ZYColor.autoText)} />
          </Fab>
        </Tooltip>
      </div>
    </div>
  );
}

/**
 * Draws one entry and reports taps and menu choices; what they lead to is decided by the parent.
 */
function ConfigRow({
  entry,
  isActive,
  isLast,
  z,
  onTap,
  onMenu,
}: {
  entry: ConfigurationValue;
  isActive: boolean;
  isLast: boolean;
  z: ZYLUtilities;
  /**
   * Not handed to the tile of the active row, so a switch to the code already in use cannot be
   * started.
   */
  onTap: () => void;
  onMenu: (choice: MenuChoice) => void;
}) {
  // The last row has a transparent border instead of none, so it stays as high as the others.
  const style = new ParentStyle()
    .padding({ left: 16, right: 6, top: 6, bottom: 6 })
    .border(isLast ? 0x00000000 : ZYColor.border, { bottom: 1 });
  // The grey colour and `aria-disabled` only show that the active entry cannot be deleted; the
  // refusal itself is in the parent's `onMenu`.
  const item = (_ctx: unknown, choice: MenuChoice) => {
    const off = choice === 'delete' && isActive;
    const color = off ? ZYColor.border : ZYColor.text;
    return (
      <div style={{ display: 'flex', alignItems: 'center' }} aria-disabled={off || undefined}>
        <Icon
          code={choice === 'rename' ? RENAME_ICON : DELETE_ICON}
          size={20}
          color={css(off ? ZYColor.border : ZYColor.icon)}
        />
        <span style={{ width: 10 }} />
        <Txt text={z.translate(choice)} style={new TxtStyle().fontSize(14).textColor(color)} />
      </div>
    );
  };
  return (
    <div data-testid="config-row" data-name={entry.name} data-active={isActive ? 'true' : 'false'}>
      <MyListTile
        title={entry.name}
        titleStyle={new TxtStyle().fontSize(14)}
        style={style}
        leading={
          <Icon
            code={isActive ? ACTIVE_ICON : INACTIVE_ICON}
            size={24}
            color={css(isActive ? ZYColor.success : ZYColor.border)}
          />
        }
        trailing={
          <MyDropdownButton<MenuChoice>
            label={`${entry.name} menu`}
            button={
              <span
                style={{
                  width: 50,
                  height: 50,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <Icon code={MENU_ICON} size={24} color={css(ZYColor.icon)} />
              </span>
            }
            values={['rename', 'delete']}
            itemBuilder={item}
            onSelect={onMenu}
            width={200}
            offset={{ dx: -165, dy: -10 }}
          />
        }
        onTap={isActive ? undefined : onTap}
      />
    </div>
  );
}

/** Keeps the new code for the next start and ends the app; on the web the page reloads. */
async function switchTo(z: ZYLUtilities, entry: ConfigurationValue): Promise<void> {
  // Holds the loader open. Both the normal and the failing path complete it, so it cannot stay up
  // over a running app.
  const done = new Deferred<void>();
  void z.loader({ completer: done });
  try {
    // The write must finish before the exit, because the next start takes its configuration from
    // the store. If it fails, the wait and the exit are skipped and the app runs on.
    await Configuration.setConfigToStore(entry.value);
    await wait(RESTART_DELAY_MS);
    await lifecyclePort.get().exit(0);
    done.complete();
  } catch (e) {
    // The loader goes first, then the message appears on the screen, which is still open.
    done.complete();
    console.log(`Configuration Error: ${e instanceof Error ? e.message : String(e)}`);
    void z.snackBar(z.translate('error-occurred'), SnackBarStatus.danger);
  }
}

// Test-only page: the kit's shell with buttons that exercise navigation, language and notices.
import { createRoot } from 'react-dom/client';
import { Deferred } from '../../src/platform';
import {
  Avatar,
  changeLang,
  MainBuilder,
  SnackBarStatus,
  useBuildContext,
  useZYL,
  ZYColor,
  ZYLTransitions,
  ZYUtilSetting,
} from '../../src/zyl_util';
import { en } from '../../src/zyl_util/lang/en';
import { km } from '../../src/zyl_util/lang/km';

// Set at module level, ahead of the render call at the end, so the first greeting can already be
// translated.
ZYUtilSetting.en = en;
ZYUtilSetting.km = km;
ZYColor.primary = 0xff2a3b8f;
ZYColor.accent = 0xff29abe2;
ZYColor.background = 0xfff6f6f6;

/**
 * Each "next" adds to the name, so pages stacked on one another have different test ids:
 * page-slide, then page-slide-next, then page-slide-next-next. A test can tell from the id how
 * deep it is and which page a pop uncovers.
 */
function Page({ name }: { name: string }) {
  const z = useZYL();
  return (
    <div data-testid={`page-${name}`} style={{ padding: 16, height: '100%', background: '#fff' }}>
      <h1 style={{ margin: 0 }}>{name}</h1>
      <button onClick={() => z.pop()}>pop</button>
      <button onClick={() => z.to(<Page name={`${name}-next`} />)}>next</button>
    </div>
  );
}

function Home() {
  const z = useZYL();
  const ctx = useBuildContext();
  const w = window as any;
  // Reset whenever Home renders, so the function exists only once the loader button has been
  // pressed after that render.
  w.__loaderDone = undefined;
  // A pop-up menu as the school module's menus make it: a dialog entry over a clear barrier.
  const openMenu = () => {
    // The menu items use `id` before open() has returned it, which works because they read it only
    // when clicked. Closing by id removes this entry, whatever lies on top of the stack. The clear
    // barrier still takes a click outside the menu, and a duration of 0 leaves no transition to
    // wait for.
    const { id } = ctx.navigator.open(
      <div role="menu" style={{ background: '#fff', padding: 8 }}>
        {['first', 'second'].map((item) => (
          <div key={item} role="menuitem" tabIndex={0} onClick={() => ctx.navigator.close(id)}>
            {item}
          </div>
        ))}
      </div>,
      { kind: 'dialog', barrierDismissible: true, barrierColor: 'rgba(0,0,0,0)', durationMs: 0, modeless: true },
    );
  };
  // The buttons inside sheets and dialogs close their own layer: "sheet done" and the dialog's two
  // answers pop the stack, while an alert is dismissed through the controller passed to its
  // callback. "fail" raises a notice while its sheet stays open, so both are on screen together.
  return (
    <div data-testid="home" style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <span data-testid="greeting">{z.translate('welcome')}</span>
      <button onClick={() => z.to(<Page name="slide" />, { transition: ZYLTransitions.NORMAL })}>push slide</button>
      <button onClick={() => z.to(<Page name="zoom" />, { transition: ZYLTransitions.ZOOM })}>push zoom</button>
      <button onClick={() => z.to(<Page name="up" />, { transition: ZYLTransitions.UP })}>push up</button>
      <button
        onClick={() =>
          z.bottomSheet(
            [
              <div key="a" data-testid="sheet-row">row</div>,
              <button key="b" onClick={() => z.pop()}>sheet done</button>,
            ],
            { title: z.translate('settings') },
          )
        }
      >
        open sheet
      </button>
      <button onClick={() => void changeLang(ctx, 'km')}>khmer</button>
      <button onClick={() => void changeLang(ctx, 'en')}>english</button>
      <button onClick={() => void z.snackBar(z.translate('error-occurred'), SnackBarStatus.danger)}>snack danger</button>
      <button onClick={() => void z.toast('toast text')}>toast</button>
      <button
        onClick={() => {
          // The test decides when the work ends. The loader gets this Deferred as its completer,
          // and calling window.__loaderDone() completes it.
          const d = new Deferred<void>();
          // Published before the loader opens, so a test that sees the loader can already end it.
          w.__loaderDone = () => d.complete();
          void z.loader({ completer: d });
        }}
      >
        loader
      </button>
      <button onClick={() => void z.alert(<span>{z.translate('do-you-want-to-logout')}</span>, { onPositivePressed: (c) => c.dismiss(), onNegativePressed: () => {} })}>alert</button>
      <button
        onClick={() =>
          void z.dialog({ message: 'dialog message', onOk: () => z.pop(), onCancel: () => z.pop() })
        }
      >
        dialog
      </button>
      <button
        onClick={() =>
          void z.alert(<span>leave?</span>, { negativeText: z.translate('cancel'), onPositivePressed: (c) => c.dismiss() })
        }
      >
        ask to leave
      </button>
      <button onClick={() => openMenu()}>open menu</button>
      <button
        onClick={() =>
          z.bottomSheet(
            [
              <button key="fail" onClick={() => void z.snackBar('could not save', SnackBarStatus.danger)}>
                fail
              </button>,
            ],
            {
              title: 'Set score',
              header: <Avatar imageUrl="/e2e-avatar/p.png" name="Dara" size={40} />,
              footer: <button data-testid="sheet-save" style={{ height: 48, width: '100%' }}>save</button>,
            },
          )
        }
      >
        sheet with footer
      </button>
    </div>
  );
}

// Home is passed as a function, so MainBuilder chooses when to create it.
createRoot(document.getElementById('root')!).render(
  <MainBuilder title="Kit shell" providers={[]} home={() => <Home />} />,
);

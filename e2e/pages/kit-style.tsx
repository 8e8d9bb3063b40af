// Test-only page: the kit's styled boxes, common views and paged list, one section per query
// (?view=style | views | list, and for the list &mode=normal | short | empty | fail | failMore).
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import CircularProgress from '@mui/material/CircularProgress';
import { Cubit, Equatable, HolderScope, provide } from '../../src/platform';
import { BuildContextReact, detachedContext } from '../../src/zyl_util/context';
import { ZYColor } from '../../src/zyl_util/colors';
import { AppLocalizations } from '../../src/zyl_util/lang/app-localizations';
import { Alignment, EdgeInsets, Gestures, ParentStyle, TextOverflow, TxtStyle } from '../../src/zyl_util/style';
import {
  Avatar,
  BtnType,
  DataNotFound,
  MyListTile,
  Parent,
  setCachedImageUrl,
  Txt,
  ZYAppBar,
  ZYBadge,
  ZYBloc,
  ZYBlocListView,
  ZYButton,
  ZYCard,
  ZYLBtn,
} from '../../src/zyl_util/views';
import { Icon } from '../../src/zyl_util/notices/Icon';
import '../../src/zyl_util/shell/fonts.css';

// Colours are written alpha first: 0xff2a3b8f is fully opaque with red 42, green 59 and blue 143.
// They are set before rendering because the sections below read ZYColor while they build their
// styles.
ZYColor.primary = 0xff2a3b8f;
ZYColor.accent = 0xff29abe2;
ZYColor.background = 0xfff6f6f6;

/**
 * Read once while the module loads, so moving to another view or mode takes a page load with a new
 * query.
 */
const params = new URLSearchParams(location.search);
const view = params.get('view') ?? 'style';
const mode = params.get('mode') ?? 'normal';

/**
 * A plain tally that tests read, separate from React state: changing it redraws nothing. The
 * arrays keep the order of events, so a test can check the sequence as well as the number.
 */
interface KitLog {
  taps: number;
  marginTaps: number;
  longPresses: number;
  changed: string[];
  submitted: string[];
  requests: { page: number; ok: boolean }[];
  refreshes: number;
  cacheFetches: string[];
}
const log: KitLog = { taps: 0, marginTaps: 0, longPresses: 0, changed: [], submitted: [], requests: [], refreshes: 0, cacheFetches: [] };
// The page and the test share this one object, so counts are current whenever they are read.
// Replacing `log` instead of changing it would cut that link.
(window as unknown as { __kit: KitLog }).__kit = log;

/**
 * Gives its children a context with their own language, made once when it mounts; a later change
 * of `code` on the same element has no effect. The nearest provider wins, so a Khmer block can sit
 * inside an English one.
 */
function Lang({ code, children }: { code: 'en' | 'km'; children: ReactNode }) {
  const [ctx] = useState(() => detachedContext({ localizations: new AppLocalizations(code) }));
  return <BuildContextReact.Provider value={ctx}>{children}</BuildContextReact.Provider>;
}

// ------------------------------------------------------------------ style

function StyleSection() {
  const [taps, setTaps] = useState(0);
  const [on, setOn] = useState(false);

  // The styles are built again on each render. Calls that return the style are chained, while
  // `background`, `contentAlignment` and `overflow` are separate objects, so their settings need
  // statements of their own.
  const box = new ParentStyle()
    .width(200)
    .height(80)
    .padding({ horizontal: 16, vertical: 8 })
    .margin({ all: 10 })
    .borderRadius({ all: 12 })
    .border(0xff2a3b8f, { all: 2 })
    .elevation(3, 0.2)
    .ripple(true, { splashColor: 0x80ff0000 });
  box.background.color(0xfff6f7f9);
  box.contentAlignment.center();
  const label = new TxtStyle().fontSize(16).bold().textColor(0xff1b863a);

  // Width 100 is set against a maximum of 80 to show which one holds. The border is given for two
  // sides only and the radius for one corner, so the unset sides and corners can be checked as
  // well.
  const sides = new ParentStyle().width(100).maxWidth(80).height(40).border(0xffd92f25, { bottom: 2, left: 3 }).borderRadius({ topLeft: 8 }).rotate(0.25);

  // A box 12 high around 12-size text leaves little room for the accent and the descender in
  // "Label Ág". Visible overflow is set so that they are not cut off, even though the line is
  // limited to one with an ellipsis.
  const formLabel = new TxtStyle().maxLines(1).height(12).margin({ bottom: 8 }).textOverflow(TextOverflow.ellipsis).textColor(ZYColor.text).fontSize(12);
  formLabel.overflow.visible();
  formLabel.contentAlignment.centerLeft();

  // Radius 25 is half the height of 50, so the ends are fully round. The child is 300 by 300, far
  // larger than the box, so any missing clipping shows at once.
  const clip = new ParentStyle().width(100).height(50).borderRadius({ all: 25 });
  clip.overflow.hidden();
  clip.background.color(0xffd9dce0);

  // Built from `on` at each render: the toggle swaps border and fill colours, and animate() covers
  // the change between them. Off uses 0x00000000, whose alpha is zero, so the box has no visible
  // fill.
  const mark = new ParentStyle().width(18).height(18).borderRadius({ all: 4 }).border(on ? ZYColor.primary : ZYColor.icon, { all: 2 }).animate(300);
  mark.background.color(on ? ZYColor.primary : 0x00000000);

  const gradient = new ParentStyle().height(20).linearGradient(Alignment.centerLeft, [0xffff0000, 0xff0000ff], Alignment.centerRight);

  return (
    <div style={{ padding: 8, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 8 }}>
      <div data-testid="tap-count">{taps}</div>
      <div data-testid="box">
        <Parent
          style={box}
          gestures={new Gestures()
            .onTap(() => {
              // Counted twice on purpose: the log is for the test script, and the state below
              // redraws the number on the page.
              log.taps++;
              setTaps((n) => n + 1);
            })
            .onLongPress(() => log.longPresses++)}
        >
          <Txt text="Tap me" style={label} />
        </Parent>
      </div>
      <div data-testid="sides">
        <Parent style={sides} />
      </div>
      <div data-testid="form-label" style={{ width: 300 }}>
        <Txt text="Label Ág" style={formLabel} />
      </div>
      <div data-testid="clip">
        <Parent style={clip}>
          <div style={{ width: 300, height: 300, background: 'rgb(42, 59, 143)' }} />
        </Parent>
      </div>
      <div data-testid="mark" style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <Parent style={mark} />
        <button onClick={() => setOn((v) => !v)}>toggle</button>
      </div>
      <div data-testid="gradient" style={{ width: 200 }}>
        <Parent style={gradient} />
      </div>
      <div data-testid="plain-text" style={{ color: 'rgb(1, 2, 3)' }}>
        <Txt text="theme colour" />
      </div>
    </div>
  );
}

// ------------------------------------------------------------------ common views

// Stands in for the file cache: the first request of a picture downloads it, later ones reuse it.
const cached = new Map<string, Promise<string>>();
// Installed while the module loads, before an Avatar can ask for a picture. The map holds promises
// and not finished URLs, so a second request for a picture that is still downloading joins the
// first.
setCachedImageUrl((url) => {
  let p = cached.get(url);
  if (!p) {
    // Reached only on a miss: three requests for the same working picture leave one entry here.
    log.cacheFetches.push(url);
    p = fetch(url)
      .then((r) => {
        // A 404 does not reject a fetch; without the throw the error body would become a picture
        // URL, and the request would count as a success.
        if (!r.ok) throw new Error(`picture ${r.status}`);
        return r.blob();
      })
      .then((b) => URL.createObjectURL(b));
    // Stored in the same synchronous run as the lookup, so no other call can slip in between and
    // start a second download.
    cached.set(url, p);
    // Forgets a failed download so that a later request tries again. The caller still gets the
    // rejection, since `p` itself is returned and not the promise made by this catch.
    p.catch(() => cached.delete(url));
  }
  return p;
});

function ViewsSection() {
  // The button raises the count, which mounts one more Avatar with the same picture;
  // log.cacheFetches then shows whether that caused another download.
  const [avatars, setAvatars] = useState(1);
  const [taps, setTaps] = useState(0);
  // Shared by nearly every control in this section, among them the disabled button and the one
  // that is loading, so the single count shows which of them let a tap through.
  const tap = () => setTaps((n) => n + 1);
  // Several samples sit at an edge: a badge reading "99+" in a slot only 18 wide, a picture that
  // is missing, an Avatar with no URL, and a DataNotFound with an empty subtitle inside the Khmer
  // block.
  return (
    <Lang code="en">
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', overflowY: 'auto' }}>
        <div data-testid="app-bar">
          <ZYAppBar
            title="Students"
            searchable
            onChanged={(t) => log.changed.push(t)}
            onSubmitted={(t) => log.submitted.push(t)}
            actions={[<Icon key="bell" code={0xef94} size={24} />]}
          />
        </div>
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
          <div data-testid="avatars" style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
            {Array.from({ length: avatars }, (_, i) => (
              <div key={i} data-testid={`avatar-${i}`}>
                <Avatar imageUrl="/e2e-avatar/dara.png" name="Dara" size={48} />
              </div>
            ))}
            <div data-testid="avatar-fallback">
              <Avatar imageUrl="/e2e-avatar/missing.png" name="sokha" />
            </div>
            <button onClick={() => setAvatars((n) => n + 1)}>another avatar</button>
          </div>
          <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
            <div data-testid="badge-slot" style={{ width: 18 }}>
              <ZYBadge text="99+" />
            </div>
            <div data-testid="badge">
              <ZYBadge text="7" />
            </div>
          </div>
          <div data-testid="button">
            <ZYButton text="Save" icon={0xeb7b} onTap={tap} />
          </div>
          <div data-testid="button-disabled">
            <ZYButton text="Locked" disabled onTap={tap} />
          </div>
          <div data-testid="button-shrink">
            <ZYButton text="Small" shrink loading onTap={tap} />
          </div>
          <div data-testid="taps">{taps}</div>
          <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
            <ZYLBtn text={<Txt text="Normal" />} onTap={tap} />
            <ZYLBtn text={<Txt text="Outline" />} type={BtnType.outline} onTap={tap} />
            <ZYLBtn text={<Txt text="Flat" />} type={BtnType.flat} onTap={tap} />
            <ZYLBtn text={<Txt text="Raised" />} type={BtnType.raised} onTap={tap} />
            <ZYLBtn icon={<Icon code={0xf0d1} size={20} />} type={BtnType.icon} tooltip="Find" onTap={tap} />
          </div>
          <div data-testid="card">
            <ZYCard onTap={tap}>
              <MyListTile title="Sok Dara" leading={<Avatar imageUrl="" name="Sok" size={32} />} trailing={<ZYBadge text="3" />} />
            </ZYCard>
          </div>
          <div data-testid="no-data-en" style={{ height: 260, background: '#fff' }}>
            <DataNotFound onRetry={tap} />
          </div>
          <div data-testid="no-data-km" style={{ height: 220, background: '#fff' }}>
            <Lang code="km">
              <DataNotFound subtitle="" />
            </Lang>
          </div>
        </div>
      </div>
    </Lang>
  );
}

// ------------------------------------------------------------------ paged list

class DemoState extends Equatable {
  /**
   * Fields are readonly, so each change is a new DemoState passed to emit. `loading` is separate
   * from `status` because the next page can be on its way while the status is still 'success' and
   * the rows stay visible.
   */
  constructor(
    readonly status: 'initial' | 'loading' | 'success' | 'failure',
    readonly rows: readonly string[],
    readonly hasReached: boolean,
    readonly loading: boolean,
    readonly message: string,
  ) {
    super();
  }
  /**
   * These values stand for the state when Equatable compares two of them. A field added to the
   * constructor belongs here too, or a change in that field alone would go unseen.
   */
  get props() {
    return [this.status, this.rows, this.hasReached, this.loading, this.message];
  }
}

/**
 * With 25 rows and pages of 10, the pages hold 10, 10 and 5 rows.
 */
const total = mode === 'empty' ? 0 : 25;
/**
 * Mode 'short' gives pages of 3, so the first page is only 300 high at 100 per row and may leave
 * the area unfilled. All 25 rows then take nine pages, the last with a single row.
 */
const pageSize = mode === 'short' ? 3 : 10;
/**
 * Stays true until a Retry button clears it, so repeated requests keep failing until the user
 * acts.
 */
let failing = mode === 'fail' || mode === 'failMore';

/** A list holder that asks again whenever it is asked, even after a failure: the frame must hold back. */
class DemoListCubit extends Cubit<DemoState> {
  /**
   * The 'initial' status makes more() return at once, so no second page can be asked for before
   * load() has begun.
   */
  constructor() {
    super(new DemoState('initial', [], false, false, ''));
  }

  /**
   * Answers after 150 ms, long enough for the loading state to be drawn. Pages count from 1. Null
   * means failure, which callers must keep apart from an empty array, the answer for a page past
   * the end.
   */
  private async fetchPage(page: number): Promise<string[] | null> {
    await new Promise((r) => setTimeout(r, 150));
    // Mode 'fail' breaks page 1 and 'failMore' breaks page 2. The flag is read after the delay, so
    // clearing it while a request is waiting lets that request succeed.
    const fails = failing && (mode === 'fail' ? page === 1 : page === 2);
    // Logged when the answer is ready and not when it is asked for, failures included.
    log.requests.push({ page, ok: !fails });
    if (fails) return null;
    // Page 3 starts at 20 and gets min(10, 25 - 20) = 5 rows, "Student 21" to "Student 25". Page 4
    // would start at 30, where the difference is -5, and the max with 0 turns that into an empty
    // page.
    const from = (page - 1) * pageSize;
    return Array.from({ length: Math.max(0, Math.min(pageSize, total - from)) }, (_, i) => `Student ${from + i + 1}`);
  }

  async load(): Promise<void> {
    // Keeps the old rows while page 1 is fetched again, so a refresh does not blank the list.
    this.emit(new DemoState('loading', this.state.rows, false, true, ''));
    const rows = await this.fetchPage(1);
    if (!rows) {
      // Unlike a failure in more(), this one drops the rows, which leads the builder to the
      // full-page message.
      this.emit(new DemoState('failure', [], false, false, 'Could not load the list.'));
      return;
    }
    // A page that is not full is taken as the last one: 10 rows of 10 means more may follow, 0 of
    // 10 in mode 'empty' means the end.
    this.emit(new DemoState('success', rows, rows.length < pageSize, false, ''));
  }

  async more(): Promise<void> {
    // Taken once, before the wait, so the page number and the final list both start from the same
    // rows.
    const s = this.state;
    // A running request or a reached end stops here, which keeps the same page from being fetched
    // twice. The 'failure' status is let through, because Retry calls this method to ask again.
    if (s.loading || s.hasReached || s.status === 'initial') return;
    // Raises `loading` before the first await, so a second call in the meantime meets the check
    // above. The status is unchanged and the list stays on screen.
    this.emit(new DemoState(s.status, s.rows, s.hasReached, true, s.message));
    // The next page follows from the rows held: 10 rows give ceil(10 / 10) + 1 = 2, and 20 give 3.
    const rows = await this.fetchPage(Math.ceil(s.rows.length / pageSize) + 1);
    if (!rows) {
      // Rows are kept and the end is not marked, so another try works out the same page number
      // again.
      this.emit(new DemoState('failure', s.rows, false, false, 'Could not load more.'));
      return;
    }
    // Joins into a new array, leaving the rows of the earlier state as they were.
    this.emit(new DemoState('success', [...s.rows, ...rows], rows.length < pageSize, false, ''));
  }
}

/**
 * One instance for the whole page: the provider, the refresh handler and the Retry buttons all use
 * it, so they act on the same state.
 */
const demo = new DemoListCubit();
// Starts before anything renders and for each view, so log.requests gets an entry for page 1 even
// when the list is not shown.
void demo.load();

function ListSection() {
  const rowStyle = new ParentStyle().height(100).padding({ horizontal: 16 }).border(ZYColor.border, { bottom: 1 });
  rowStyle.background.color(ZYColor.white);
  rowStyle.contentAlignment.centerLeft();
  return (
    <Lang code="en">
      <HolderScope providers={[provide(DemoListCubit, () => demo)]}>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <ZYAppBar title="Students" leading={<span style={{ width: 16 }} />} />
          <div style={{ flex: 1, minHeight: 0 }} data-testid="list-area">
            <ZYBloc
              holder={DemoListCubit}
              onLoadMore={() => void demo.more()}
              onRefresh={async () => {
                // Counted before loading, so a refresh that fails is counted too. The await keeps
                // the refresh pending until load() has ended.
                log.refreshes++;
                await demo.load();
              }}
              builder={(_, controller, state, onHasReached) => {
                // The spinner is only for a list without rows. During a refresh the status is
                // 'loading' as well, but the rows are still there, so the builder goes on to draw
                // them.
                if (state.status === 'initial' || (state.status === 'loading' && state.rows.length === 0)) {
                  return (
                    <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 40 }}>
                      <CircularProgress />
                    </div>
                  );
                }
                // Only a failed first page gets here, as a failed later page keeps its rows. Retry
                // clears the flag and then loads page 1 again.
                if (state.status === 'failure' && state.rows.length === 0) {
                  return <DataNotFound text={state.message} scrollable onRetry={() => ((failing = false), void demo.load())} />;
                }
                if (state.status === 'success' && state.rows.length === 0) return <DataNotFound scrollable />;
                // Reported only after a success; a failed page says nothing about whether the end
                // was reached.
                if (state.status === 'success') onHasReached(state.hasReached);
                // Joined with hasReached for the list view, so that a failed page counts as the
                // end for now. Since the holder accepts a new request after a failure, scrolling
                // could otherwise repeat it; the Retry row is the way on.
                const failed = state.status === 'failure';
                return (
                  <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
                    <div style={{ flex: 1, minHeight: 0 }}>
                      <ZYBlocListView
                        items={state.rows}
                        hasReached={state.hasReached || failed}
                        controller={controller}
                        padding={new EdgeInsets(0, 0, 0, 0)}
                        itemBuilder={(__, row) => (
                          <Parent style={rowStyle}>
                            <Txt text={row} style={new TxtStyle().fontSize(16).textColor(ZYColor.text)} />
                          </Parent>
                        )}
                      />
                    </div>
                    {failed && (
                      <div data-testid="more-failed" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 8 }}>
                        <Txt text={state.message} style={new TxtStyle().textColor(ZYColor.danger)} />
                        <ZYButton
                          text="Retry"
                          shrink
                          onTap={() => {
                            // Cleared before asking, so the repeated request for page 2 succeeds
                            // and its rows are added to those already shown.
                            failing = false;
                            void demo.more();
                          }}
                        />
                      </div>
                    )}
                  </div>
                );
              }}
            />
          </div>
        </div>
      </HolderScope>
    </Lang>
  );
}

/**
 * A view name other than 'views' or 'list' falls through to the style section, which is also the
 * default.
 */
function App() {
  if (view === 'views') return <ViewsSection />;
  if (view === 'list') return <ListSection />;
  return <StyleSection />;
}

createRoot(document.getElementById('root')!).render(<App />);

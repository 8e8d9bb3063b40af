/*
 * Mounts `StudentCard` with a replaced picture lookup and follows the photo from lookup to load or
 * failure, then compares the plain card with the kit's avatar and card and taps a trailing button.
 * Lookups answer asynchronously, so most checks wait for `settle`; those made before it prove that
 * something was there in the first drawing. The card module keeps found addresses in a map that
 * outlives a test, so tests with photos use picture paths of their own.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { AuthConfig } from '../../../zyl_auth';
import {
  Avatar,
  boxCss,
  BuildContextReact,
  cardBox,
  ParentStyle,
  PlainIconButton,
  setCachedImageUrl,
  ZYUtilStyles,
} from '../../../zyl_util';
import { MStudent } from '../../models/student/m-student';
import { renderWithHolders, settle } from '../../test-support/test-app';
import { prepareStudentPhotos, StudentCard } from './StudentCard';

/**
 * The code tells students apart in the queries below. The English name starts in lower case, so an
 * expected D also shows that the initial is capitalised.
 */
const student = (code: string, imagePath?: string) =>
  MStudent.fromJson({
    Id: 1,
    StudentCode: code,
    StudentNameEn: 'dara Sok',
    StudentNameKh: 'ដារា',
    ImagePath: imagePath,
  });

const card = (code: string) => document.querySelector(`[data-testid="student-card"][data-code="${code}"]`)!;
/**
 * Reads the text of the circle, which is empty while a photo is loading or shown.
 */
const letter = (code: string) => card(code).querySelector('[data-zy-avatar]')!.textContent;
const img = (code: string) => card(code).querySelector('img');

// Picture paths in the fixtures are relative; the expected addresses are this server joined with
// the path.
beforeEach(() => {
  AuthConfig.webServer = 'http://school.test';
});
afterEach(() => setCachedImageUrl(null));

describe('student card photo', () => {
  it.each([
    ['no picture path', undefined],
    ['a blank picture path', '  '],
  ])('%s shows the initial and asks for no picture', async (_, path) => {
    const asked: string[] = [];
    // The comma expression records the address and then returns it, so `asked` lists the lookups
    // in order.
    setCachedImageUrl(async (url) => (asked.push(url), url));
    renderWithHolders(<StudentCard student={student('A1', path)} />);
    await settle();
    expect(letter('A1')).toBe('D');
    expect(img('A1')).toBeNull();
    expect(asked).toEqual([]);
  });

  it('shows the picture from the cache, hidden until it has loaded', async () => {
    setCachedImageUrl(async (url) => `local:${url}`);
    renderWithHolders(<StudentCard student={student('B1', 'photos/b1.jpg')} />);
    await settle();
    const picture = img('B1')!;
    expect(picture.getAttribute('src')).toBe('local:http://school.test/photos/b1.jpg');
    const circle = card('B1').querySelector('[data-zy-avatar]')!;
    expect(circle.hasAttribute('data-shown')).toBe(false);
    // The load event is fired by hand. The card's handler answers by setting `data-shown` on the
    // circle, and the stylesheet keeps the picture hidden until then.
    fireEvent.load(picture);
    expect(circle.hasAttribute('data-shown')).toBe(true);
  });

  it('a card given another student hides the earlier photo until the new one has loaded', async () => {
    setCachedImageUrl(async (url) => url);
    // Uses `ctx` before its declaration, which works because the function is first called after
    // it. Wrapping the provider here lets `rerender` keep the same tree and change only the
    // student.
    const one = (s: MStudent) => (
      <BuildContextReact.Provider value={ctx}>
        <StudentCard testId="row" student={s} />
      </BuildContextReact.Provider>
    );
    const { ctx } = renderWithHolders(<div />);
    const r = render(one(student('G1', 'photos/g1.jpg')));
    await settle();
    const circle = () => r.container.querySelector('[data-zy-avatar]')!;
    fireEvent.load(r.container.querySelector('img')!);
    expect(circle().hasAttribute('data-shown')).toBe(true);
    r.rerender(one(student('G2', 'photos/g2.jpg')));
    await settle();
    expect(r.container.querySelector('img')!.getAttribute('src')).toBe('http://school.test/photos/g2.jpg');
    // `data-shown` is written straight to the element, so React would not clear it on an update.
    // The photo is keyed by its address, and the new student therefore gets a new circle without
    // the mark.
    expect(circle().hasAttribute('data-shown')).toBe(false);
  });

  it.each([
    ['the cache cannot get it', async () => Promise.reject(new Error('offline'))],
    ['the picture does not load', async (url: string) => url],
  ])('shows the initial when %s', async (_, resolver) => {
    setCachedImageUrl(resolver);
    // A new path for each row ensures that no address kept from another test is found.
    const code = `C${Math.random()}`;
    renderWithHolders(<StudentCard student={student(code, `photos/${code}.jpg`)} />);
    await settle();
    const picture = img(code);
    // When the lookup rejects there is no picture element to fail; only the second row gets as far
    // as an image that errors.
    if (picture) fireEvent.error(picture);
    await settle();
    expect(img(code)).toBeNull();
    expect(letter(code)).toBe('D');
  });

  it('a card drawn again shows a kept picture at once, and one that failed is looked up again', async () => {
    const asked: string[] = [];
    setCachedImageUrl(async (url) => (asked.push(url), `local:${url}`));
    const first = renderWithHolders(<StudentCard student={student('D1', 'photos/d1.jpg')} />);
    await settle();
    first.unmount();
    const again = renderWithHolders(<StudentCard student={student('D1', 'photos/d1.jpg')} />);
    // In the first drawing, before any lookup could answer.
    expect(img('D1')?.getAttribute('src')).toBe('local:http://school.test/photos/d1.jpg');
    // The second card took its address from the kept map as initial state, so its effect returned
    // without asking again.
    expect(asked).toHaveLength(1);
    // The error removes the kept address and marks this card as failed, which stops it from asking
    // again while mounted. Only the next mount looks the photo up, bringing the count to two.
    fireEvent.error(img('D1')!);
    await settle();
    again.unmount();
    renderWithHolders(<StudentCard student={student('D1', 'photos/d1.jpg')} />);
    await settle();
    expect(asked).toHaveLength(2);
  });

  it('photos looked up ahead are drawn in the first drawing; a failed one is left to the card', async () => {
    const asked: string[] = [];
    setCachedImageUrl(async (url) => {
      asked.push(url);
      if (url.endsWith('h3.jpg')) throw new Error('offline');
      return `local:${url}`;
    });
    const coming = [student('H1', 'photos/h1.jpg'), student('H2'), student('H3', 'photos/h3.jpg')];
    // Each address is noted as on its way before its lookup starts, which is what makes the
    // repeated call below ask for nothing.
    prepareStudentPhotos(coming);
    // Asked again while the first lookups are on their way: nothing more is asked.
    prepareStudentPhotos(coming);
    await settle();
    expect(asked).toEqual(['http://school.test/photos/h1.jpg', 'http://school.test/photos/h3.jpg']);
    renderWithHolders(
      <>
        {coming.map((s) => (
          <StudentCard key={s.studentCode} student={s} />
        ))}
      </>,
    );
    // Checked before settling, so the address can only come from the lookup made ahead.
    expect(img('H1')?.getAttribute('src')).toBe('local:http://school.test/photos/h1.jpg');
    expect(letter('H2')).toBe('D');
    await settle();
    // Two lookups were made ahead and the third is the card's own retry of H3; H1 was kept and H2
    // has no picture.
    expect(asked).toHaveLength(3);
    expect(img('H3')).toBeNull();
    expect(letter('H3')).toBe('D');
  });

  it('names the student in the language of the app', async () => {
    renderWithHolders(<StudentCard student={student('E1')} />, { lang: 'km' });
    await settle();
    expect(card('E1').textContent).toContain('ដារា');
    expect(letter('E1')).toBe('ដ');
  });
});

describe('the plain student card is the kit’s card and avatar', () => {
  it.each([
    ['a Latin name', 'dara Sok', 'ដារា', 'en'],
    ['a Khmer name', 'dara Sok', 'ដារា', 'km'],
  ])('%s: the letter and its colours are the avatar’s', async (_, en, kh, lang) => {
    // The same pair of names serves both rows, and the language picks which one is shown and gives
    // the letter.
    const s = MStudent.fromJson({ Id: 1, StudentCode: 'K1', StudentNameEn: en, StudentNameKh: kh });
    renderWithHolders(
      <>
        <StudentCard student={s} />
        <div data-testid="kit">
          <Avatar imageUrl="" name={lang === 'en' ? en : kh} />
        </div>
      </>,
      { lang },
    );
    await settle();
    const kit = screen.getByTestId('kit').querySelector('[data-zy-box]') as HTMLElement;
    const kitLetter = kit.querySelector('[data-zy-text]') as HTMLElement;
    const circle = card('K1').querySelector('[data-zy-avatar]') as HTMLElement;
    const plainLetter = circle.firstElementChild as HTMLElement;
    // The expected values are read from a real `Avatar` of the same name, so the card must follow
    // when the kit changes its letter colours.
    expect([circle.style.backgroundColor, plainLetter.style.color, plainLetter.textContent]).toStrictEqual([
      kit.style.backgroundColor,
      kitLetter.style.color,
      kitLetter.textContent,
    ]);
  });

  it('its box is the kit card’s, and follows the app’s card style', async () => {
    const before = ZYUtilStyles.cardStyle;
    try {
      // Looks the sheet up on each call, because its text is expected to change once the card
      // style does.
      const rule = () => document.querySelector('style[data-zy-sheet="card"]')!.textContent!;
      const r = renderWithHolders(<StudentCard student={student('L1')} />);
      await settle();
      expect(card('L1').classList.contains('zy-card')).toBe(true);
      const kit = boxCss(cardBox().styleModel);
      expect(rule()).toContain(`border-radius:${kit.borderRadius}`);
      expect(rule()).toContain(`box-shadow:${kit.boxShadow}`);
      expect(rule()).toContain(`background-color:${kit.backgroundColor}`);
      r.unmount();
      // The style is a static shared by the whole app. It is replaced between two mounts, so the
      // next card has to bring the sheet up to date.
      ZYUtilStyles.cardStyle = new ParentStyle().borderRadius({ all: 25 }).elevation(3, 0.1);
      renderWithHolders(<StudentCard student={student('L2')} />);
      await settle();
      expect(rule()).toContain('border-radius:25px 25px 25px 25px');
      expect(rule()).toContain(`box-shadow:${boxCss(cardBox().styleModel).boxShadow}`);
    } finally {
      // Restored even after a failed expectation, since later cards would otherwise be drawn with
      // the 25 radius.
      ZYUtilStyles.cardStyle = before;
    }
  });
});

describe('student card button', () => {
  it('is a button named by its label that answers a tap', async () => {
    const taps: string[] = [];
    renderWithHolders(
      <StudentCard
        student={student('F1')}
        trailing={
          <PlainIconButton label="Histories" testId="history-button" onTap={() => taps.push('F1')}>
            <span>i</span>
          </PlainIconButton>
        }
      />,
    );
    await settle();
    // The button is found by its label although its content is only the letter i, so the
    // accessible name must come from `label`.
    fireEvent.click(screen.getByRole('button', { name: 'Histories' }));
    expect(taps).toEqual(['F1']);
  });
});

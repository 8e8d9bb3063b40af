// Test-only page: every form control of the kit on one screen, with its reported values shown.
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import {
  changeLang,
  MainBuilder,
  useBuildContext,
  useT,
  useZYL,
  ZYColor,
  ZYUtilSetting,
} from '../../src/zyl_util';
import {
  CheckboxList,
  CheckboxModel,
  TextEditingController,
  TextInputAction,
  TextInputType,
  useFormKey,
  ZYCheckBox,
  ZYDatePicker,
  ZYDatePicker2,
  zyDatePickerDialog,
  ZYDropdown,
  ZYDropdown2,
  ZYForm,
  ZYLPin,
  ZYRadio,
  ZYTextField,
} from '../../src/zyl_util/forms';
import { dateFormat } from '../../src/zyl_util/helpers/date-format';
import { en } from '../../src/zyl_util/lang/en';
import { km } from '../../src/zyl_util/lang/km';

// Both language tables are assigned before the render call at the bottom, so they are in place
// when Home first asks for a translation.
ZYUtilSetting.en = en;
ZYUtilSetting.km = km;
ZYColor.primary = 0xff2a3b8f;
ZYColor.accent = 0xff29abe2;
ZYColor.background = 0xfff6f6f6;

/**
 * The language is fixed to English so that the printed dates stay the same after a switch to
 * Khmer. 14 May 2025 gives "2025-05-14", and a missing date gives the word "null".
 */
const iso = (d: Date | null) => (d ? dateFormat(d, { format: 'yyyy-MM-dd', langCode: 'en' }) : 'null');

/**
 * Prints a control's reported value under a test id, so a test can compare what the control told
 * its owner with what the control shows. The minimum height keeps the line's place while the value
 * is empty, so the controls below do not move when it fills.
 */
function Out({ id, children }: { id: string; children: ReactNode }) {
  return (
    <output data-testid={id} style={{ display: 'block', fontSize: 12, color: '#212121', minHeight: 14 }}>
      {children}
    </output>
  );
}

/**
 * The aria-label turns the section into a named region, which lets a test look for a control
 * within one group.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section aria-label={title} style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <h2 style={{ fontSize: 14, margin: '12px 0 4px 0', color: '#212121' }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Translation keys, whose order matters: the value of each check box is its position plus one, so
 * 'enrollment' is 1 and 'resumed-suspend' is 6.
 */
const studyingKeys = ['enrollment', 'changed', 'upgraded', 'downgraded', 'resumed', 'resumed-suspend'];

/**
 * Most controls here follow one round trip: the control calls back, the callback stores the value
 * in state, and an Out next to it prints that state. A new control needs both the state and the
 * Out to be visible to a test.
 */
function Home() {
  const z = useZYL();
  const t = useT();
  const ctx = useBuildContext();
  // Ties ZYForm to the validate button, which prints the result of validate() as text. A validator
  // returns null for good input and a message otherwise. The phone rule strips white space first:
  // "+855 12 345 678" becomes eleven digits after the plus and passes, while "12 345" has only
  // five digits and fails the minimum of eight.
  const formKey = useFormKey();
  // Controllers are made in a state initialiser so that one instance lasts as long as Home does.
  // Building them in the render body would give the fields a new, empty controller on every
  // redraw.
  const [name] = useState(() => new TextEditingController());
  const [phone] = useState(() => new TextEditingController());
  const [password] = useState(() => new TextEditingController());
  const [notes] = useState(() => new TextEditingController());
  const [locked] = useState(() => new TextEditingController('locked text'));
  const [picked] = useState(() => new TextEditingController());
  // One flag drives the obscured text, the eye icon and its spoken label, so the three cannot
  // disagree.
  const [hidden, setHidden] = useState(true);
  // Filled only by the password field's onSubmitted, so it stays empty while the user is just
  // typing.
  const [submitted, setSubmitted] = useState('');
  const [validated, setValidated] = useState('');
  const [tapped, setTapped] = useState(0);
  // Codes are appended, not replaced, so a PIN that is reported twice shows up as two entries
  // joined by a semicolon.
  const [pins, setPins] = useState<string[]>([]);
  // The labels are translated once, when Home mounts; a later language change alone does not
  // rebuild these models. The list is also the source that `checked` is computed from, so it must
  // remain the same array of objects.
  const [studying] = useState(() => studyingKeys.map((k, i) => new CheckboxModel<number>(t(k), i + 1).setChecked()));
  // Given to a list without onChanged, the read-only case. The values 7 to 9 carry on after the
  // six above, so no value occurs in both lists.
  const [stopped] = useState(() => [7, 8, 9].map((v) => new CheckboxModel<number>(`Stop ${v}`, v)));
  // The models hold their own checked flag, which React does not watch. This string copies the
  // checked values, for example "1,3", and setting it from onChanged is what redraws the Out.
  const [checked, setChecked] = useState(() => studying.filter((e) => e.checked).map((e) => e.value).join(','));
  // Null means nothing is chosen and is printed as "null", which keeps a cleared dropdown apart
  // from an empty string.
  const [shift, setShift] = useState<string | null>(null);
  const [gender, setGender] = useState<string | null>(null);
  // Holds the key of the chosen row. It also drives the "Afternoon mark" box further down, so
  // choosing Afternoon shows ZYCheckBox turning on without being pressed itself.
  const [radio, setRadio] = useState('morning');
  // Kept as a pair because the picker reports a start and an end together. It is handed back
  // through initialRange, so the picker can read the stored dates again; before a choice the Out
  // prints "null|null".
  const [due, setDue] = useState<{ start: Date | null; end: Date | null }>({ start: null, end: null });
  const [range2, setRange2] = useState<{ start: Date | null; end: Date | null }>({ start: null, end: null });
  // Starts as an empty string and not as a pair of dates, so an empty Out means onChanged has not
  // been called yet, while "null|null" means it was called without dates.
  const [range1, setRange1] = useState('');
  // Receives the result of the calendar opened by the button. Months count from 0 in the Date
  // constructor, so new Date(2025, 4, 14) opens it at 14 May 2025.
  const [dialogPick, setDialogPick] = useState('');

  const shifts = ['Morning', 'Afternoon', 'Evening'];
  // The disabled row covers three things at once: it leaves the tab order, ignores clicks and
  // ignores keys.
  const radios = [
    { key: 'morning', text: 'Morning' },
    { key: 'afternoon', text: 'Afternoon' },
    { key: 'evening', text: 'Evening', disabled: true },
  ];

  return (
    <div data-testid="home" style={{ height: '100%', overflowY: 'auto', background: '#fff' }}>
      <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <h1 style={{ fontSize: 18, margin: 0, color: '#212121' }}>Forms</h1>
        <div style={{ display: 'flex', gap: 8 }}>
          <button type="button" onClick={() => void changeLang(ctx, 'en')}>
            english
          </button>
          <button type="button" onClick={() => void changeLang(ctx, 'km')}>
            khmer
          </button>
        </div>

        <ZYForm formKey={formKey}>
          <Section title="Text fields">
            <ZYTextField
              controller={name}
              label={t('username-or-phone')}
              hint={t('enter-username-or-phone')}
              prefixIcon={0xf264}
              textInputAction={TextInputAction.next}
              validator={(v) => (v.length === 0 ? t('field-required') : null)}
            />
            <ZYTextField
              controller={phone}
              label={t('phone')}
              hint={t('enter-phone')}
              keyboardType={TextInputType.phone}
              textInputAction={TextInputAction.next}
              validator={(v) => (/^\+?\d{8,15}$/.test(v.replace(/\s/g, '')) ? null : t('invalid-phone'))}
            />
            <ZYTextField
              controller={password}
              label={t('password')}
              hint={t('enter-password')}
              obscureText={hidden}
              suffixIcon={hidden ? 0xecb7 : 0xecb5}
              suffixIconLabel={hidden ? 'Show password' : 'Hide password'}
              onSuffixIconTap={() => setHidden((h) => !h)}
              textInputAction={TextInputAction.done}
              onSubmitted={(v) => setSubmitted(v)}
              validator={(v) => (v.length === 0 ? t('field-required') : null)}
            />
            <Out id="out-submitted">{submitted}</Out>
            <ZYTextField controller={notes} label={t('description')} hint={t('enter-description')} maxLines={3} />
            <ZYTextField controller={locked} label="Locked" disabled />
            <ZYTextField
              controller={picked}
              label="Picked"
              hint="Tap to pick"
              readOnly
              onTap={() => {
                // Counts from the previous state, while the text on the next line uses the value
                // of the current render plus one. From 0, the first tap therefore writes "picked
                // 1" and the Out shows 1.
                setTapped((n) => n + 1);
                picked.text = `picked ${tapped + 1}`;
              }}
            />
            <Out id="out-tapped">{String(tapped)}</Out>
            <ZYDropdown2<string>
              label={t('gender')}
              hint={t('select-gender')}
              value={gender}
              items={[
                { value: 'male', child: <span>{t('male')}</span> },
                { value: 'female', child: <span>{t('female')}</span> },
                { value: 'other', child: <span>Other</span>, enabled: false },
              ]}
              onChanged={setGender}
              validator={(v) => (v == null || v === '' ? t('field-required') : null)}
            />
            <Out id="out-gender">{String(gender)}</Out>
            <ZYDatePicker2
              label={t('due-date')}
              hint="dd-MMM-yyyy"
              icon={0xeb27}
              format="dd-MMM-yyyy"
              clearable
              initialRange={() => due}
              onChanged={(start, end) => setDue({ start, end })}
              validator={(v) => (v == null || v === '' ? t('field-required') : null)}
            />
            <Out id="out-due">{`${iso(due.start)}|${iso(due.end)}`}</Out>
            <button type="button" onClick={() => setValidated(String(formKey.currentState?.validate()))}>
              validate
            </button>
            <Out id="out-valid">{validated}</Out>
          </Section>
        </ZYForm>

        <Section title="Dropdowns">
          <ZYDropdown<string>
            label={t('session')}
            value={shift}
            clearable
            items={shifts.map((s) => ({ value: s, child: <span style={{ fontSize: 14 }}>{s}</span> }))}
            onChanged={setShift}
          />
          <Out id="out-shift">{String(shift)}</Out>
          <ZYDropdown2<string>
            label="Locked choice"
            value="Morning"
            disabled
            items={shifts.map((s) => ({ value: s, child: <span style={{ fontSize: 14 }}>{s}</span> }))}
            onChanged={() => {}}
          />
        </Section>

        <Section title="PIN">
          <ZYLPin onSubmitted={(code) => setPins((p) => [...p, code])} />
          <Out id="out-pin">{pins.join(';')}</Out>
        </Section>

        <Section title="Check lists">
          <CheckboxList<number>
            label={t('status')}
            items={studying}
            onChanged={() => setChecked(studying.filter((e) => e.checked).map((e) => e.value).join(','))}
          />
          <Out id="out-checked">{checked}</Out>
          <CheckboxList<number> label="Read only" items={stopped} />
          <div role="radiogroup" aria-label="Shift" style={{ display: 'flex', flexDirection: 'column' }}>
            {radios.map((r) => (
              <div
                key={r.key}
                role="radio"
                aria-checked={radio === r.key}
                aria-disabled={r.disabled || undefined}
                tabIndex={r.disabled ? -1 : 0}
                data-testid={`radio-${r.key}`}
                onClick={() => !r.disabled && setRadio(r.key)}
                onKeyDown={(e) => {
                  // The row is a plain div with a radio role, so the browser does not turn Space
                  // or Enter into a click; this handler does it, with the same disabled check as
                  // onClick.
                  if (!r.disabled && (e.key === ' ' || e.key === 'Enter')) {
                    // Space would otherwise scroll the page as well as choose the row.
                    e.preventDefault();
                    setRadio(r.key);
                  }
                }}
                style={{ display: 'flex', alignItems: 'center', cursor: r.disabled ? 'default' : 'pointer', color: '#212121' }}
              >
                <ZYRadio value={radio === r.key} />
                <span>{r.text}</span>
              </div>
            ))}
          </div>
          <Out id="out-radio">{radio}</Out>
          <div style={{ display: 'flex', alignItems: 'center', color: '#212121' }}>
            <ZYCheckBox value={radio === 'afternoon'} />
            <span>Afternoon mark</span>
          </div>
        </Section>

        <Section title="Dates">
          <ZYDatePicker
            label={t('date-filter')}
            hint="dd/MMM/yyyy"
            format="dd/MMM/yyyy"
            onChanged={(s, e) => setRange1(`${iso(s)}|${iso(e)}`)}
          />
          <Out id="out-range1">{range1}</Out>
          <ZYDatePicker2
            label={t('date')}
            hint="dd MMM yyyy"
            format="dd MMM yyyy"
            isRange
            icon={0xeb27}
            initialRange={() => range2}
            onChanged={(start, end) => setRange2({ start, end })}
          />
          <Out id="out-range2">{`${iso(range2.start)}|${iso(range2.end)}`}</Out>
          <button
            type="button"
            onClick={() => zyDatePickerDialog(z.context, new Date(2025, 4, 14), (s, e) => setDialogPick(`${iso(s)}|${iso(e)}`))}
          >
            open calendar
          </button>
          <Out id="out-dialog">{dialogPick}</Out>
        </Section>
      </main>
    </div>
  );
}

// The page needs no state holders, so the provider list is empty; Home gets its context and
// translations from MainBuilder.
createRoot(document.getElementById('root')!).render(<MainBuilder title="Kit forms" providers={[]} home={() => <Home />} />);

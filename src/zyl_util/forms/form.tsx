import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type FocusEvent,
  type ReactNode,
} from 'react';

/** What a form field hands its builder: its value, its error and the way to change it. */
export interface FormFieldState<T> {
  readonly value: T | null;
  readonly errorText: string | null;
  readonly hasError: boolean;
  /** Sets the value as the user's own change; from then on the field validates on every build. */
  didChange(value: T | null): void;
  /** Validates now and shows the result; true when the field has no error. */
  validate(): boolean;
}

export type FieldValidator<T> = (value: T | null) => string | null | undefined;

interface FieldEntry {
  validate(): boolean;
}

interface FormScope {
  register(field: FieldEntry): () => void;
}

const FormScopeContext = createContext<FormScope | null>(null);

export interface ZYFormState {
  /** Validates every field of the form (all of them, so each shows its message); true when all pass. */
  validate(): boolean;
}

/** The handle through which a screen validates its form on save or submit. */
export class FormKey {
  currentState: ZYFormState | null = null;
}

/** A form key made once for the life of the calling view. */
export function useFormKey(): FormKey {
  return useState(() => new FormKey())[0];
}

/** Groups the fields beneath it, so that one call validates them all. */
export function ZYForm({ formKey, children }: { formKey?: FormKey; children?: ReactNode }) {
  const fields = useRef(new Set<FieldEntry>());
  const scope = useMemo<FormScope>(
    () => ({
      register(field) {
        fields.current.add(field);
        return () => fields.current.delete(field);
      },
    }),
    [],
  );
  useLayoutEffect(() => {
    if (!formKey) return;
    const state: ZYFormState = {
      validate: () => {
        let ok = true;
        for (const f of [...fields.current]) ok = f.validate() && ok;
        return ok;
      },
    };
    formKey.currentState = state;
    return () => {
      if (formKey.currentState === state) formKey.currentState = null;
    };
  }, [formKey]);
  return <FormScopeContext.Provider value={scope}>{children}</FormScopeContext.Provider>;
}

export interface ZYTextFieldBuilderProps<T> {
  builder: (field: FormFieldState<T>) => ReactNode;
  onFocusChange: (hasFocus: boolean) => void;
  validator?: FieldValidator<T> | null;
  initialValue?: T | null;
}

/**
 * The form field under every control of the kit. Its value starts as `initialValue` and then
 * follows `didChange` only. Before the user's first change it shows an error only once the form
 * has validated; after it, it validates on every build. Focus entering or leaving anything in
 * it (menus and dialogs it opens in portals included) is reported through `onFocusChange`.
 */
export function ZYTextFieldBuilder<T>({ builder, onFocusChange, validator, initialValue }: ZYTextFieldBuilderProps<T>) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const value = useRef<T | null>(initialValue ?? null);
  const interacted = useRef(false);
  const validated = useRef(false);
  const latestValidator = useRef(validator);
  latestValidator.current = validator;
  const onFocus = useRef(onFocusChange);
  onFocus.current = onFocusChange;

  const check = (): string | null => latestValidator.current?.(value.current) ?? null;

  const scope = useContext(FormScopeContext);
  useEffect(() => {
    if (!scope) return;
    return scope.register({
      validate() {
        validated.current = true;
        rebuild();
        return check() === null;
      },
    });
    // The entry reads the latest validator through its ref.
  }, [scope]);

  const errorText = interacted.current || validated.current ? check() : null;
  const field: FormFieldState<T> = {
    value: value.current,
    errorText,
    hasError: errorText !== null,
    didChange(v) {
      value.current = v;
      interacted.current = true;
      rebuild();
    },
    validate() {
      validated.current = true;
      rebuild();
      return check() === null;
    },
  };

  // Focus moves blur-then-focus in one go; the leave is reported only when no focus came back in.
  const inside = useRef(false);
  const turn = useRef(0);
  const handleFocus = () => {
    turn.current++;
    if (inside.current) return;
    inside.current = true;
    onFocus.current(true);
  };
  const handleBlur = (_e: FocusEvent) => {
    const mine = ++turn.current;
    queueMicrotask(() => {
      if (turn.current !== mine || !inside.current) return;
      inside.current = false;
      onFocus.current(false);
    });
  };
  return (
    <div data-zy-field="" style={{ display: 'contents' }} onFocus={handleFocus} onBlur={handleBlur}>
      {builder(field)}
    </div>
  );
}

// The labelled text field of the account forms, and the form that validates its
// fields on demand (never while the owner types).
import {
  createContext,
  useContext,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { IonIcon, IonInput } from '@ionic/react';
import './app_field.css';

interface FieldHandle {
  validate(): boolean;
  focus(): void;
  element(): HTMLElement | null;
  /** Scrolls the field into view and focuses it. */
  reveal(): void;
}

class FormRegistry {
  readonly fields: FieldHandle[] = [];
  add(f: FieldHandle): () => void {
    this.fields.push(f);
    return () => {
      const i = this.fields.indexOf(f);
      if (i >= 0) this.fields.splice(i, 1);
    };
  }
  focusAfter(f: FieldHandle): void {
    const i = this.fields.indexOf(f);
    this.fields[i + 1]?.focus();
  }
}

const FormContext = createContext<FormRegistry | null>(null);

/** Like a form key: `validate()` runs every field's validator and shows the messages. */
export interface AppFormKey {
  validate(): boolean;
  /** Scrolls to the first field showing a message and focuses it; false when none does. */
  revealFirstError(): boolean;
}

export function AppForm({ formKey, children }: { formKey?: Ref<AppFormKey>; children: ReactNode }) {
  const [registry] = useState(() => new FormRegistry());
  const failed = useRef<FieldHandle[]>([]);
  useImperativeHandle(formKey, () => ({
    validate: () => {
      failed.current = registry.fields.filter((f) => !f.validate());
      return failed.current.length === 0;
    },
    revealFirstError: () => {
      // The registry holds the fields in mounting order; the screen's order decides.
      const first = orderOnScreen(failed.current)[0];
      first?.reveal();
      return first !== undefined;
    },
  }), [registry]);
  return (
    <FormContext.Provider value={registry}>
      <form noValidate onSubmit={(e) => e.preventDefault()}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

function orderOnScreen(fields: FieldHandle[]): FieldHandle[] {
  return [...fields].sort((a, b) => {
    const ea = a.element();
    const eb = b.element();
    if (!ea || !eb) return 0;
    return ea.compareDocumentPosition(eb) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;
  });
}

export type KeyboardType = 'text' | 'email' | 'tel' | 'numeric' | 'decimal' | 'url';

export interface AppFieldProps {
  /** The text (the controller's value) and its change. */
  value: string;
  onChange: (text: string) => void;
  label: string;
  hint: string;
  /** An ionicons icon. */
  prefixIcon?: string;
  keyboardType?: KeyboardType;
  action: 'next' | 'done';
  obscureText?: boolean;
  trailing?: ReactNode;
  validator?: (text: string) => string | null;
  onSubmitted?: () => void;
  autocomplete?: 'email' | 'current-password' | 'new-password' | 'name' | 'tel' | 'off';
  autocapitalize?: 'off' | 'words' | 'sentences' | 'characters';
  /** A unit shown at the end ("DA", "km"). */
  suffix?: string;
  /**
   * The field's filled background. The outline and its 56 px geometry stay, so the
   * floating label rises into the notch, clear of the text, as on every other field.
   */
  filled?: boolean;
}

export const AppField = function AppField(props: AppFieldProps) {
  const { value, onChange, label, hint, prefixIcon, keyboardType, action, obscureText, trailing, validator, onSubmitted } = props;
  const registry = useContext(FormContext);
  const inputRef = useRef<HTMLIonInputElement | null>(null);
  const boxRef = useRef<HTMLDivElement | null>(null);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef({ value, validator });
  useEffect(() => {
    latest.current = { value, validator };
  });
  const [handle] = useState<FieldHandle>(() => ({
    validate() {
      const message = latest.current.validator?.(latest.current.value) ?? null;
      setError(message);
      return message === null;
    },
    focus() {
      void inputRef.current?.setFocus();
    },
    element: () => boxRef.current,
    reveal() {
      boxRef.current?.scrollIntoView({ block: 'center' });
      void inputRef.current?.setFocus();
    },
  }));
  useEffect(() => registry?.add(handle), [registry, handle]);

  const type = obscureText ? 'password' : keyboardType === 'email' ? 'email' : keyboardType === 'tel' ? 'tel' : 'text';
  const inputmode = keyboardType ?? 'text';

  return (
    <div className="app-field" ref={boxRef}>
      <IonInput
        ref={inputRef}
        className={[error !== null ? 'ion-invalid ion-touched' : '', props.filled ? 'app-field-filled' : ''].join(' ').trim() || undefined}
        fill="outline"
        labelPlacement="floating"
        label={label}
        placeholder={hint}
        type={type}
        inputmode={inputmode}
        enterkeyhint={action}
        autocomplete={props.autocomplete ?? 'off'}
        autocapitalize={props.autocapitalize ?? 'off'}
        spellcheck={false}
        value={value}
        errorText={error ?? undefined}
        onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          e.preventDefault();
          if (action === 'next') {
            if (registry) registry.focusAfter(handle);
          }
          onSubmitted?.();
        }}
      >
        {prefixIcon ? <IonIcon slot="start" icon={prefixIcon} aria-hidden="true" className="app-field-prefix" /> : null}
        {props.suffix ? <span slot="end" className="app-field-suffix">{props.suffix}</span> : null}
        {trailing ? <div slot="end" className="app-field-trailing">{trailing}</div> : null}
      </IonInput>
    </div>
  );
};

// A one-field editor in a modal bottom sheet that floats above the keyboard:
// a title, the field (focused at once), and cancel / save buttons.
import { useRef, useState, type CSSProperties, type RefObject } from 'react';
import { IonButton, IonInput } from '@ionic/react';
import { keepsTypedOrder } from '../utils/typed_order';
import { IonModal } from './sheet_modal';
import { useL10n } from './use_l10n';
import { useThemeColors } from './use_theme_colors';
import './bottom_sheet_editor.css';

export type SheetKeyboard = 'text' | 'tel' | 'numeric' | 'decimal';

export interface BottomSheetEditorSpec {
  title: string;
  label: string;
  initialValue: string;
  keyboard: SheetKeyboard;
  /** Shows a character counter against it and refuses more characters. */
  maxLength?: number;
}

/** The id of the open editor's body (messages about its text stand above it). */
export const bottomSheetEditorId = 'bottom-sheet-editor';

export interface BottomSheetEditorProps {
  /** The open editor, or null when closed. */
  spec: BottomSheetEditorSpec | null;
  cancelLabel: string;
  saveLabel: string;
  onSave(text: string): void;
  /** Called once the sheet has closed (cancel, save, swipe, back button). */
  onClosed(): void;
}

export function BottomSheetEditor({ spec, cancelLabel, saveLabel, onSave, onClosed }: BottomSheetEditorProps) {
  const modal = useRef<HTMLIonModalElement | null>(null);
  const input = useRef<HTMLIonInputElement | null>(null);
  // The last editor stays drawn while the sheet slides away.
  const [shown, setShown] = useState<{ spec: BottomSheetEditorSpec; id: number } | null>(null);
  if (spec !== null && shown?.spec !== spec) setShown({ spec, id: (shown?.id ?? 0) + 1 });
  return (
    // A new editor is a new sheet: the toolkit names the sheet only when it is made.
    <IonModal
      key={shown?.id ?? 0}
      ref={modal}
      className="bottom-sheet"
      aria-label={shown?.spec.title}
      isOpen={spec !== null}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle={false}
      keyboardClose={false}
      onDidPresent={() => void input.current?.setFocus()}
      onDidDismiss={onClosed}
    >
      {shown ? <SheetBody key={shown.id} input={input} spec={shown.spec} cancelLabel={cancelLabel} saveLabel={saveLabel} onSave={onSave} onCancel={() => void modal.current?.dismiss()} /> : null}
    </IonModal>
  );
}

function SheetBody({ input, spec, cancelLabel, saveLabel, onSave, onCancel }: {
  input: RefObject<HTMLIonInputElement | null>;
  spec: BottomSheetEditorSpec;
  cancelLabel: string;
  saveLabel: string;
  onSave(text: string): void;
  onCancel(): void;
}) {
  const colors = useThemeColors();
  const l = useL10n();
  const [text, setText] = useState(spec.initialValue);
  return (
    <div
      id={bottomSheetEditorId}
      className="bottom-sheet-body"
      style={{ '--sheet-bg': colors.appCardBg, '--sheet-text': colors.appDark } as CSSProperties}
    >
      <h2 className="bottom-sheet-title">{spec.title}</h2>
      <IonInput
        ref={input}
        className={spec.keyboard === 'tel' && keepsTypedOrder(text, l.isRtl) ? 'bottom-sheet-input typed-order' : 'bottom-sheet-input'}
        fill="outline"
        label={spec.label}
        labelPlacement="floating"
        value={text}
        type={spec.keyboard === 'tel' ? 'tel' : 'text'}
        inputmode={spec.keyboard}
        maxlength={spec.maxLength}
        counter={spec.maxLength !== undefined}
        autocomplete="off"
        onIonInput={(e) => setText(String(e.detail.value ?? ''))}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onSave(text);
        }}
      />
      <div className="bottom-sheet-actions">
        <IonButton fill="outline" className="bottom-sheet-cancel" onClick={onCancel}>
          {cancelLabel}
        </IonButton>
        <IonButton className="bottom-sheet-save" onClick={() => onSave(text)} style={{ '--background': colors.appPrimary } as CSSProperties}>
          {saveLabel}
        </IonButton>
      </div>
    </div>
  );
}

// Renewing a bus's insurance: the new end date and, optionally, a photo of the document.
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { IonButton, IonButtons, IonDatetime, IonIcon } from '@ionic/react';
import { IonModal } from '../../widgets/sheet_modal';
import { calendarOutline, cameraOutline } from 'ionicons/icons';
import type { Bus } from '../../models/bus';
import { pickPhoto, type PhotoOptions, type PhotoSource } from '../../platform/camera';
import { saveAssuranceRenewal } from '../../state/alerts';
import { now } from '../../utils/clock';
import { errorText } from '../../utils/error_text';
import { useAlertDialog } from '../../widgets/alert_dialog';
import { datetimeLanguage, useDatetimeControlNames } from '../../widgets/datetime_language';
import type { ClosePage } from '../../widgets/page_result';
import { useMounted } from '../../widgets/screen_hooks';
import { useSnackBar } from '../../widgets/snack_bar';
import { useL10n } from '../../widgets/use_l10n';
import { useThemeColors } from '../../widgets/use_theme_colors';
import '../../l10n/alerts_texts';
import {
  fromPickerValue, isSavableInsuranceEnd, longFrenchDate, pickerBounds, pickerValue, selectedBusText, shortDate,
} from './alert_details_model';
import { ButtonSpinner, DetailsFrame, useSave } from './details_frame';

/** The renewed insurance's photo: JPEG 70, full size; failures are shown. */
const renewalPhoto: PhotoOptions = { quality: 70, throwFailures: true };

export function AssuranceDetailsScreen({ bus, close }: { bus: Bus; close: ClosePage<void> }) {
  const colors = useThemeColors();
  const l = useL10n();
  const snack = useSnackBar();
  const ask = useAlertDialog();
  const mounted = useMounted();
  const [_selectedDate, setSelectedDate] = useState<Date | null>(bus.assuranceEndDate ?? null);
  const [_imageBytes, setImageBytes] = useState<Uint8Array | null>(null);
  const { saving: _loading, save } = useSave(true);
  const [pickerOpen, setPickerOpen] = useState(false);
  const bounds = useMemo(() => (pickerOpen ? pickerBounds(now()) : null), [pickerOpen]);
  const datetime = useRef<HTMLIonDatetimeElement | null>(null);
  const nameControls = useDatetimeControlNames(l);
  const datetimeRef = useCallback((el: HTMLIonDatetimeElement | null) => {
    datetime.current = el;
    nameControls(el);
  }, [nameControls]);

  const photoUrl = useMemo(() => (_imageBytes ? URL.createObjectURL(new Blob([_imageBytes.slice()], { type: 'image/jpeg' })) : null), [_imageBytes]);
  useEffect(() => () => {
    if (photoUrl) URL.revokeObjectURL(photoUrl);
  }, [photoUrl]);

  const _pickImage = async () => {
    const answer = await ask({
      header: 'Sélectionner une source',
      message: '',
      buttons: [
        { text: 'Prendre une photo', role: 'camera' },
        { text: 'Sélectionner depuis la galerie', role: 'gallery' },
      ],
    });
    if (answer.role !== 'camera' && answer.role !== 'gallery') return;
    try {
      const photo = await pickPhoto(answer.role as PhotoSource, renewalPhoto);
      const bytes = photo ? await photo.read() : null;
      if (bytes && mounted.current) setImageBytes(bytes);
    } catch (e) {
      if (mounted.current) snack(`Erreur: ${errorText(e)}`, { tone: 'error' });
    }
  };

  const _saveChanges = async () => {
    if (!_selectedDate) {
      snack("Veuillez sélectionner une date d'expiration", { tone: 'error' });
      return;
    }
    // A stored end that the bus document no longer takes is chosen again first.
    const at = now();
    if (!isSavableInsuranceEnd(_selectedDate, at)) {
      const range = pickerBounds(at);
      snack(l.insuranceEndOutOfRangeFmt(shortDate(range.min), shortDate(range.max)), { tone: 'error' });
      return;
    }
    await save(() => saveAssuranceRenewal(bus.busId, _selectedDate, _imageBytes), 'Assurance mise à jour avec succès', () => close());
  };

  const purple = colors.appPurple;
  return (
    <DetailsFrame title="Renouveler l'Assurance" onBack={() => close()}>
      <p className="details-label" style={{ color: colors.appDark }}>{selectedBusText(bus)}</p>
      <p className="details-label" style={{ color: colors.appDark }}>Nouvelle date d'expiration</p>
      <button
        type="button"
        className="details-field"
        aria-label={`Nouvelle date d'expiration: ${_selectedDate ? longFrenchDate(_selectedDate) : 'Sélectionner une date'}`}
        onClick={() => setPickerOpen(true)}
        style={{ background: colors.appCardBg, borderColor: colors.appBorder, color: colors.appDark }}
      >
        <IonIcon aria-hidden="true" icon={calendarOutline} style={{ color: purple, fontSize: 22 }} />
        {_selectedDate ? <span><bdi dir="auto">{longFrenchDate(_selectedDate)}</bdi></span> : <span style={{ color: colors.appSub }}>Sélectionner une date</span>}
      </button>

      <p className="details-label" style={{ color: colors.appDark }}>Photo du document (Optionnel)</p>
      <button
        type="button"
        className="details-photo"
        aria-label="Photo du document (Optionnel)"
        onClick={() => void _pickImage()}
        style={{ background: colors.appCardBg, borderColor: colors.appBorder, color: colors.appSub }}
      >
        {photoUrl ? (
          <img src={photoUrl} alt="Photo du document" />
        ) : (
          <>
            <span className="details-photo-icon" style={{ background: purple }}>
              <IonIcon aria-hidden="true" icon={cameraOutline} />
            </span>
            <span>{'Appuyez pour prendre une photo ou\nsélectionner depuis la galerie'}</span>
          </>
        )}
      </button>

      <button
        type="button"
        className="details-button"
        disabled={_loading}
        aria-label="Enregistrer"
        onClick={() => void _saveChanges()}
        style={{ height: 56, background: purple }}
      >
        {_loading ? (
          <ButtonSpinner />
        ) : (
          'Enregistrer'
        )}
      </button>

      <IonModal
        className="details-date-modal"
        isOpen={pickerOpen}
        initialBreakpoint={1}
        breakpoints={[0, 1]}
        onDidDismiss={() => setPickerOpen(false)}
        keepContentsMounted={false}
        style={{ '--details-primary': purple, '--background': colors.appCardBg } as CSSProperties}
      >
        {bounds ? (
          <IonDatetime
            ref={datetimeRef}
            presentation="date"
            {...datetimeLanguage(l)}
            min={pickerValue(bounds.min)}
            max={pickerValue(bounds.max)}
            value={pickerValue(_selectedDate ?? now())}
            aria-label="Nouvelle date d'expiration"
            onIonChange={(e) => {
              const v = e.detail.value;
              const d = typeof v === 'string' ? fromPickerValue(v) : null;
              if (d) setSelectedDate(d);
              setPickerOpen(false);
            }}
            onIonCancel={() => setPickerOpen(false)}
          >
            <IonButtons slot="buttons" className="details-date-buttons">
              <IonButton fill="clear" onClick={() => void datetime.current?.cancel(true)}>{l.cancel}</IonButton>
              <IonButton fill="clear" onClick={() => void datetime.current?.confirm(true)}>OK</IonButton>
            </IonButtons>
          </IonDatetime>
        ) : null}
      </IonModal>
    </DetailsFrame>
  );
}

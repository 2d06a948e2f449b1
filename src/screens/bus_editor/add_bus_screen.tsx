// The bus editor: a new bus with its driver's account and documents, or the
// edit of a registered bus with its driver reassignment.
import { useContext, useEffect, useRef, useState, type CSSProperties } from 'react';
import {
  IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToggle, IonToolbar,
} from '@ionic/react';
import {
  add, arrowBack, busOutline, calendarOutline, cardOutline, checkmarkCircle, closeCircle, colorFillOutline, eyeOffOutline, eyeOutline,
  folderOutline, informationCircleOutline, keyOutline, mailOutline, peopleOutline, personOutline, repeatOutline,
  saveOutline, shieldCheckmarkOutline, shieldOutline, speedometerOutline, swapHorizontal, todayOutline, trailSignOutline,
  barbellOutline, mapOutline, pricetagOutline,
} from 'ionicons/icons';
import type { Bus } from '../../models/bus';
import type { Wilaya } from '../../data/wilayas_data';
import { pickPhoto, type PickedImage } from '../../platform/camera';
import { busEditorBackend } from '../../state/bus_editor';
import { now } from '../../utils/clock';
import { AppForm, AppField, type AppFormKey } from '../../widgets/app_field';
import { useAlertDialog } from '../../widgets/alert_dialog';
import { BusLoadingIndicator } from '../../widgets/bus_loading_indicator';
import { usePageEntry } from '../../widgets/navigator';
import { AppScopeContext } from '../../widgets/app_scope_context';
import { showDetachedOverlay } from '../../widgets/detached_overlay';
import { useMounted, useStatusBarStyle } from '../../widgets/screen_hooks';
import { showSnackBar } from '../../widgets/snack_bar';
import { useL10n } from '../../widgets/use_l10n';
import { useThemeColors } from '../../widgets/use_theme_colors';
import { useModelValue, useScreenModel } from '../../widgets/use_screen_model';
import { AddBusFlow, type AddBusView } from './add_bus_flow';
import { BusCreatedDialog } from './add_bus_created_dialog';
import { Badge, DateTile, DocumentTile, SalarySelector, ScheduleRows, TripCounter, WilayaTile, SectionTitle, formatDay } from './add_bus_parts';
import { tint } from '../../utils/tint';
import { PickerSheet, SourceDialog, WilayaSheet, type PickerSpec } from './add_bus_pickers';
import {
  initialFields, isTimeOfDay, maxBusNameLength, maxBusNumberLength, resizeTrips, validateCount, validateDriverEmail,
  validateDriverPassword, validateRequiredUpTo, type EditorFields, type TimeOfDay,
} from './add_bus_screen_model';
import './add_bus_screen.css';

export interface AddBusScreenProps {
  /** The bus to edit; none opens the creation. */
  bus?: Bus;
}

const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

export function AddBusScreen({ bus }: AddBusScreenProps) {
  const l = useL10n();
  const colors = useThemeColors();
  const entry = usePageEntry();
  const scope = useContext(AppScopeContext);
  const ask = useAlertDialog();
  const mounted = useMounted();
  const formKey = useRef<AppFormKey>(null);
  const _isEditing = bus !== undefined;
  useStatusBarStyle(colors.isDark);

  const [fields, setFields] = useState<EditorFields>(() => initialFields(bus));
  const [ligneValidationImage, setLigne] = useState<PickedImage | null>(null);
  const [assuranceImage, setAssurance] = useState<PickedImage | null>(null);
  const [assuranceExpiryDate, setExpiry] = useState<Date | null>(null);
  const [lastVidangeDate, setVidangeDate] = useState<Date | null>(null);
  const [obscurePassword, setObscure] = useState(true);
  const [wilayaSheet, setWilayaSheet] = useState<'departure' | 'arrival' | null>(null);
  const [picker, setPicker] = useState<PickerSpec | null>(null);
  const [sourceFor, setSourceFor] = useState<'ligne' | 'assurance' | null>(null);
  const [tripRowError, setTripRowError] = useState<number | null>(null);

  const set = <K extends keyof EditorFields>(key: K) => (value: EditorFields[K]) => setFields((f) => ({ ...f, [key]: value }));
  const latest = useRef({ fields, ligneValidationImage, assuranceImage, assuranceExpiryDate, lastVidangeDate, l, scope });
  useEffect(() => {
    latest.current = { fields, ligneValidationImage, assuranceImage, assuranceExpiryDate, lastVidangeDate, l, scope };
  });

  const flow = useScreenModel(() => {
    const view: AddBusView = {
      l: () => latest.current.l,
      validate: () => {
        const form = formKey.current;
        if (!form) return false;
        if (form.validate()) return true;
        form.revealFirstError();
        return false;
      },
      showTripRowError: (row) => {
        setTripRowError(row);
        const button = document.querySelectorAll<HTMLElement>('.add-bus-screen .add-bus-schedule > button')[row];
        button?.scrollIntoView({ block: 'center' });
        button?.focus();
      },
      fields: () => latest.current.fields,
      numberOfTrips: () => latest.current.fields.tripTimes.length,
      ligneValidationImage: () => latest.current.ligneValidationImage,
      assuranceImage: () => latest.current.assuranceImage,
      assuranceExpiryDate: () => latest.current.assuranceExpiryDate,
      lastVidangeDate: () => latest.current.lastVidangeDate,
      showSuccess: (m) => void showSnackBar(m, { tone: 'primary', durationMs: 3000 }),
      showError: (m) => void showSnackBar(m, { tone: 'error' }),
      // Drawn apart from the editor: it stays until "Fermer" even once the editor has gone.
      showBusCreatedDialog: (busName, email, password) =>
        new Promise<void>((done) =>
          showDetachedOverlay(latest.current.scope, (remove) => (
            <BusCreatedDialog
              shown={{ busName, email, password }}
              l={latest.current.l}
              onClosed={() => {
                remove();
                done();
              }}
            />
          )),
        ),
      confirmReassign: async () => {
        const cur = latest.current.l;
        const answer = await ask({
          header: cur.reassignConfirmTitle,
          message: cur.reassignConfirmMessage,
          cssClass: 'add-bus-confirm',
          buttons: [
            { text: cur.cancel, role: 'cancel' },
            { text: cur.confirmLabel, role: 'confirm', cssClass: 'add-bus-confirm-yes' },
          ],
        });
        return answer.role === 'confirm';
      },
      clearCredentials: () => setFields((f) => ({ ...f, driverEmail: '', driverPassword: '' })),
      close: () => void entry.close(),
      mounted: () => mounted.current && entry.shown(),
    };
    return new AddBusFlow(busEditorBackend, view, bus);
  });
  const { loading: isLoading, reassigning: isReassigning } = useModelValue(flow.busy);

  const _setTripsCount = (n: number) => {
    if (n < 1) return;
    setTripRowError(null);
    setFields((f) => ({ ...f, tripTimes: resizeTrips(f.tripTimes, n) }));
  };

  const _pickTripTime = (i: number) => {
    const d = now();
    const row = fields.tripTimes[i];
    // A stored time outside the day opens on the current time, as an unset row does.
    const initial: TimeOfDay = row && isTimeOfDay(row) ? row : { hour: d.getHours(), minute: d.getMinutes() };
    setPicker({
      kind: 'time',
      initial,
      onChosen: (t) => {
        setTripRowError(null);
        setFields((f) => ({ ...f, tripTimes: f.tripTimes.map((x, j) => (j === i ? t : x)) }));
      },
    });
  };

  const _pickAssuranceExpiryDate = () => {
    const today = now();
    setPicker({ kind: 'date', initial: assuranceExpiryDate ?? addDays(today, 365), min: today, max: addDays(today, 1825), onChosen: setExpiry });
  };

  const _pickVidangeDate = () => {
    const today = now();
    setPicker({ kind: 'date', initial: lastVidangeDate ?? today, min: new Date(2010, 0, 1), max: today, onChosen: setVidangeDate });
  };

  const _pickImage = async (source: 'camera' | 'gallery' | null, which: 'ligne' | 'assurance') => {
    if (source === null) return;
    const photo = await pickPhoto(source);
    if (!photo || !mounted.current) return;
    (which === 'ligne' ? setLigne : setAssurance)(photo);
  };

  const count = (t: string) => validateCount(l, t);
  const salaryLabel = fields.chauffeurSalaryType === 'monthly' ? l.chauffeurSalaryMonthlyFieldLabel : l.chauffeurSalaryPerTripFieldLabel;
  const shareLabel = fields.receveurSalaryType === 'monthly' ? l.collectorShareMonthlyLabel : l.collectorSharePerTripLabel;
  const eye = (
    <IonButton fill="clear" aria-label={obscurePassword ? l.showPassword : l.hidePassword} onClick={() => setObscure((o) => !o)}>
      <IonIcon slot="icon-only" icon={obscurePassword ? eyeOffOutline : eyeOutline} aria-hidden="true" />
    </IonButton>
  );
  const page = { '--background': colors.appBg } as CSSProperties;

  return (
    <IonPage className="add-bus-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={l.a11yBack} onClick={() => void entry.close()}>
              <IonIcon slot="icon-only" className="rtl-flip" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{_isEditing ? l.editBus : l.addBus}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent style={page}>
        <AppForm formKey={formKey}>
          <div className="add-bus-body">
            <Badge editing={_isEditing} colors={colors} />
            <SectionTitle title={l.busInfoSection} icon={busOutline} />
            <AppField value={fields.busName} onChange={set('busName')} label={`${l.busName} *`} hint={l.busNameHint} prefixIcon={busOutline}
              action="next" autocapitalize="words" validator={(t) => validateRequiredUpTo(l, t, maxBusNameLength)} />
            <AppField value={fields.busNumber} onChange={set('busNumber')} label={`${l.busNumber} *`} hint={l.busNumberHint} prefixIcon={pricetagOutline}
              action="next" validator={(t) => validateRequiredUpTo(l, t, maxBusNumberLength)} />

            <SectionTitle title={l.dailyTripsSection} icon={repeatOutline} />
            <TripCounter l={l} count={fields.tripTimes.length} onChange={_setTripsCount} />
            <ScheduleRows l={l} times={fields.tripTimes} onPick={_pickTripTime} errorRow={tripRowError} />

            {_isEditing ? (
              <>
                <div className="add-bus-tile add-bus-switch" style={{ background: colors.appCardBg, borderColor: colors.appBorder }}>
                  <IonIcon icon={fields.isActive ? checkmarkCircle : closeCircle} aria-hidden="true"
                    style={{ color: fields.isActive ? colors.appGreen : colors.appOrange }} />
                  <span className="add-bus-tile-text">
                    <strong style={{ color: colors.appDark }}>{l.busActiveSwitchTitle}</strong>
                    <small style={{ color: fields.isActive ? colors.appPrimary : colors.appOrange }}>
                      {fields.isActive ? l.busActiveSubtitle : l.busInactiveSubtitle}
                    </small>
                  </span>
                  <IonToggle checked={fields.isActive} aria-label={l.busActiveSwitchTitle} onIonChange={(e) => set('isActive')(e.detail.checked)} />
                </div>
                <AppField value={fields.currentKm} onChange={set('currentKm')} label={l.currentKmLabel} hint={l.currentKmHint}
                  prefixIcon={speedometerOutline} keyboardType="numeric" action="done" suffix="km" validator={count} />
                <AppField value={fields.poids} onChange={set('poids')} label={l.busWeightLabel} hint={l.busWeightHint}
                  prefixIcon={barbellOutline} keyboardType="numeric" action="done" suffix="kg" validator={count} />
                <SectionTitle title={l.ownerManagementSection} icon={shieldCheckmarkOutline} subtitle={l.ownerManagementSubtitle} />
                <div className="add-bus-card" style={{ background: tint(colors.appPurple, 0.08), borderColor: tint(colors.appPurple, 0.3) }}>
                  <AppField value={fields.driverEmail} onChange={set('driverEmail')} label={l.driverEmailFieldLabel} hint=""
                    prefixIcon={mailOutline} keyboardType="email" action="next" filled />
                  <AppField value={fields.driverPassword} onChange={set('driverPassword')} label={l.driverPasswordFieldLabel} hint=""
                    prefixIcon={keyOutline} action="done" obscureText={obscurePassword} trailing={eye} filled autocomplete="new-password" />
                  <IonButton expand="block" className="add-bus-purple" disabled={isReassigning} aria-busy={isReassigning} data-busy={isReassigning ? 'true' : 'false'}
                    onClick={() => void flow.handleReassignDriver()} style={{ '--background': colors.appPurple } as CSSProperties}>
                    {isReassigning ? <IonSpinner slot="start" name="circular" color="light" /> : <IonIcon slot="start" icon={swapHorizontal} aria-hidden="true" />}
                    {l.updateCredentialsButton}
                  </IonButton>
                </div>
              </>
            ) : null}

            <SectionTitle title={l.routeSectionTitle} icon={mapOutline} subtitle={l.routeSectionSubtitle} />
            <WilayaTile departure wilaya={fields.departureWilaya} l={l} onTap={() => setWilayaSheet('departure')} />
            <WilayaTile departure={false} wilaya={fields.arrivalWilaya} l={l} onTap={() => setWilayaSheet('arrival')} />

            {!_isEditing ? (
              <>
                <SectionTitle title={l.driverAccountSection} icon={personOutline} subtitle={l.driverAccountSubtitle} />
                <AppField value={fields.driverEmail} onChange={set('driverEmail')} label={l.driverEmailFieldLabel} hint={l.driverEmailHint}
                  prefixIcon={mailOutline} keyboardType="email" action="next" validator={(t) => validateDriverEmail(l, t)} />
                <AppField value={fields.driverPassword} onChange={set('driverPassword')} label={l.driverPasswordFieldLabel}
                  hint={l.minSixChars} prefixIcon={keyOutline} action="next" obscureText={obscurePassword} trailing={eye}
                  autocomplete="new-password" validator={(t) => validateDriverPassword(l, t)} />
              </>
            ) : null}

            <SectionTitle title={l.driverSalarySection} icon={cardOutline} />
            <SalarySelector name={l.driverSalarySection} value={fields.chauffeurSalaryType} onChange={set('chauffeurSalaryType')}
              monthly={l.perMonthLabel} perTrip={l.perTripLabel} />
            <AppField value={fields.salary} onChange={set('salary')} label={salaryLabel} hint={l.salaryHint} prefixIcon={cardOutline}
              keyboardType="numeric" action="next" suffix="DA" validator={count} />
            <SectionTitle title={l.collectorShareSection} icon={peopleOutline} />
            <SalarySelector name={l.collectorShareSection} value={fields.receveurSalaryType} onChange={set('receveurSalaryType')}
              monthly={l.perMonthLabel} perTrip={l.perTripLabel} />
            <AppField value={fields.recipient} onChange={set('recipient')} label={shareLabel} hint={l.collectorShareHint} prefixIcon={peopleOutline}
              keyboardType="numeric" action="next" suffix="DA" validator={count} />

            {!_isEditing ? (
              <>
                <div className="add-bus-notice" style={{ background: tint(colors.appPurple, 0.08), color: colors.appPurple }}>
                  <IonIcon icon={informationCircleOutline} aria-hidden="true" />
                  <span>{l.shareCredentialsWithDriver}</span>
                </div>
                <SectionTitle title={l.requiredDocsSection} icon={folderOutline} subtitle={l.requiredDocsSectionSubtitle} />
                <DocumentTile color={colors.appPrimary} file={ligneValidationImage} icon={trailSignOutline} title={l.lineValidation}
                  hint={l.documentPickerHint} onTap={() => setSourceFor('ligne')} />
                <DocumentTile color={colors.appAccent} file={assuranceImage} icon={shieldOutline} title={l.insurance}
                  hint={l.documentPickerHint} onTap={() => setSourceFor('assurance')} />
                <DateTile icon={todayOutline} chosen={assuranceExpiryDate !== null} color={colors.appPrimary} onTap={_pickAssuranceExpiryDate}
                  text={assuranceExpiryDate ? l.insuranceExpirySelectedFmt(formatDay(assuranceExpiryDate)) : l.insuranceExpiryOptional} />
                <SectionTitle title={l.lastOilChangeSectionTitle} icon={colorFillOutline} />
                <DateTile icon={calendarOutline} chosen={lastVidangeDate !== null} color={colors.appAccent} onTap={_pickVidangeDate}
                  text={lastVidangeDate ? formatDay(lastVidangeDate) : l.oilChangeDateHint} />
                <AppField value={fields.lastVidangeKm} onChange={set('lastVidangeKm')} label={l.oilChangeKmLabel} hint={l.oilChangeKmHint}
                  prefixIcon={speedometerOutline} keyboardType="numeric" action="next" suffix="km" validator={count} />
                <AppField value={fields.currentKm} onChange={set('currentKm')} label={l.currentKmLabel} hint={l.currentKmHint}
                  prefixIcon={speedometerOutline} keyboardType="numeric" action="done" suffix="km" validator={count} />
              </>
            ) : null}

            <IonButton expand="block" className="add-bus-save" disabled={isLoading} aria-busy={isLoading} data-busy={isLoading ? 'true' : 'false'}
              onClick={() => void flow.saveBus()} style={{ '--background': colors.appPrimary } as CSSProperties}>
              {isLoading
                ? <span slot="start" className="add-bus-save-busy"><BusLoadingIndicator size={24} color="#FFFFFF" /></span>
                : <IonIcon slot="start" icon={_isEditing ? saveOutline : add} aria-hidden="true" />}
              {isLoading ? l.creatingBusLabel : _isEditing ? l.saveChangesButton : l.createBusAndDriverButton}
            </IonButton>
          </div>
        </AppForm>
        <WilayaSheet
          open={wilayaSheet !== null}
          title={wilayaSheet === 'arrival' ? l.arrivalWilaya : l.departureWilaya}
          chosen={wilayaSheet === 'arrival' ? fields.arrivalWilaya : fields.departureWilaya}
          l={l}
          onClose={(w: Wilaya | null) => {
            const which = wilayaSheet;
            setWilayaSheet(null);
            if (w && which) set(which === 'departure' ? 'departureWilaya' : 'arrivalWilaya')(w);
          }}
        />
        <PickerSheet spec={picker} l={l} onClosed={() => setPicker(null)} />
        <SourceDialog
          open={sourceFor !== null}
          l={l}
          onClose={(source) => {
            const which = sourceFor;
            setSourceFor(null);
            if (which) void _pickImage(source, which);
          }}
        />
      </IonContent>
    </IonPage>
  );
}

export default AddBusScreen;

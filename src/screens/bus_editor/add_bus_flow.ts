// The bus editor's save (creation with the driver's account, or the partial
// update of an edit) and the driver reassignment, apart from the view.
import type { Bus } from '../../models/bus';
import type { Wilaya } from '../../data/wilayas_data';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { PickedImage } from '../../platform/camera';
import { AccountServiceError, type BusEditorBackend, type DriverAccounts } from '../../state/bus_editor';
import { now } from '../../utils/clock';
import { Notifier } from '../../utils/notifier';
import { errorText } from '../../utils/error_text';
import {
  busUpdate,
  creationLog,
  driverProfile,
  intOrNull,
  isValidDriverEmail,
  newBusDocument,
  photoPaths,
  scheduleProblem,
  timeText,
  tripScheduleStrings,
  type EditorFields,
} from './add_bus_screen_model';

export interface AddBusView {
  l(): AppLocalizations;
  /** Runs the form's rules, showing each failing one under its field (the first one brought into view). */
  validate(): boolean;
  /** Marks a schedule row that cannot be saved and brings it into view. */
  showTripRowError(row: number): void;
  fields(): EditorFields;
  numberOfTrips(): number;
  ligneValidationImage(): PickedImage | null;
  assuranceImage(): PickedImage | null;
  assuranceExpiryDate(): Date | null;
  lastVidangeDate(): Date | null;
  showSuccess(message: string): void;
  showError(message: string): void;
  /** Resolves once the owner has closed the credentials dialog, which outlives the editor. */
  showBusCreatedDialog(busName: string, email: string, password: string): Promise<void>;
  /** The reassignment's confirmation: true only for "Confirmer". */
  confirmReassign(): Promise<boolean>;
  clearCredentials(): void;
  /** Closes the editor itself, if it is still there. */
  close(): void;
  /** The editor is shown: in the stack, and not closing. */
  mounted(): boolean;
}

export interface CreateBusArgs {
  busName: string;
  busNumber: string;
  email: string;
  password: string;
  salary: number | null;
  chauffeurSalaryType: string;
  recipient: number | null;
  receveurSalaryType: string;
  numberOfTrips: number;
  tripSchedules: string[];
  departure: Wilaya | null;
  arrival: Wilaya | null;
  assuranceEndDate: Date | null;
  lastVidangeDate: Date | null;
  lastVidangeKm: number | null;
  currentKm: number | null;
  ligneValidationImage: PickedImage;
  assuranceImage: PickedImage;
}

/** What the editor shows while it works; every step is a new value, so each one is told. */
export interface EditorBusy {
  readonly loading: boolean;
  readonly reassigning: boolean;
}

export class AddBusFlow {
  readonly busy = new Notifier<EditorBusy>({ loading: false, reassigning: false });
  #confirmingReassign = false;

  constructor(
    private readonly _backend: BusEditorBackend,
    private readonly _view: AddBusView,
    private readonly _bus: Bus | undefined,
    private readonly _newId: () => string = () => crypto.randomUUID(),
  ) {}

  #setBusy(change: Partial<EditorBusy>): void {
    this.busy.value = { ...this.busy.value, ...change };
  }

  get isEditing(): boolean {
    return this._bus !== undefined;
  }

  async saveBus(): Promise<void> {
    // A second tap while saving does nothing.
    if (this.busy.value.loading) return;
    const v = this._view;
    const l = v.l();
    if (!v.validate()) return;
    const f = v.fields();
    const schedules = tripScheduleStrings(f.tripTimes);
    if (schedules.length === 0) {
      v.showError(l.errorAtLeastOneTripSchedule);
      return;
    }
    // What the bus document cannot hold is refused here, before any account is made.
    const problem = scheduleProblem(f.tripTimes);
    if (problem) {
      const t = f.tripTimes[problem.row]!;
      v.showTripRowError(problem.row);
      v.showError(problem.kind === 'tooMany' ? l.errorTooManyTripTimes : l.errorTripTimeOutOfDayFmt(problem.row + 1, timeText(t)));
      return;
    }
    if (this.isEditing) {
      this.#setBusy({ loading: true });
      try {
        await this._updateBus();
        if (v.mounted()) {
          v.showSuccess(l.successBusUpdated);
          v.close();
        }
      } catch (e) {
        if (v.mounted()) v.showError(errorText(e));
      } finally {
        if (v.mounted()) this.#setBusy({ loading: false });
      }
      return;
    }
    const ligne = v.ligneValidationImage();
    if (!ligne) {
      v.showError(l.errorLineValidationRequired);
      return;
    }
    const assurance = v.assuranceImage();
    if (!assurance) {
      v.showError(l.errorInsuranceRequired);
      return;
    }
    this.#setBusy({ loading: true });
    const salary = intOrNull(f.salary);
    const recipient = intOrNull(f.recipient);
    const lastVidangeKm = intOrNull(f.lastVidangeKm);
    const currentKm = intOrNull(f.currentKm);
    if (this._backend.ownerUid() === null) {
      v.showError(l.notSignedInError);
      if (v.mounted()) this.#setBusy({ loading: false });
      return;
    }
    try {
      await this._createBus({
        busName: f.busName.trim(),
        busNumber: f.busNumber.trim(),
        email: f.driverEmail.trim(),
        password: f.driverPassword.trim(),
        salary,
        chauffeurSalaryType: f.chauffeurSalaryType,
        recipient,
        receveurSalaryType: f.receveurSalaryType,
        numberOfTrips: v.numberOfTrips(),
        tripSchedules: schedules,
        departure: f.departureWilaya,
        arrival: f.arrivalWilaya,
        assuranceEndDate: v.assuranceExpiryDate(),
        lastVidangeDate: v.lastVidangeDate(),
        lastVidangeKm,
        currentKm,
        ligneValidationImage: ligne,
        assuranceImage: assurance,
      });
    } catch (e) {
      if (v.mounted()) v.showError(errorText(e));
    } finally {
      if (v.mounted()) this.#setBusy({ loading: false });
    }
  }

  /** The account-service refusal as the owner reads it. */
  #accountFailure(e: unknown): unknown {
    if (!(e instanceof AccountServiceError)) return e;
    const l = this._view.l();
    if (e.code === 'email-already-in-use') return new Error(l.errorEmailAlreadyInUse);
    if (e.code === 'weak-password') return new Error(l.errorWeakPassword);
    return new Error(l.errorFmt(e.message ?? ''));
  }

  async _createBus(a: CreateBusArgs): Promise<void> {
    const v = this._view;
    const b = this._backend;
    const ownerId = b.ownerUid() ?? '';
    let accounts: DriverAccounts | null = null;
    let driverUid: string | null = null;
    // Made first: the new account records the bus it is made for.
    const busId = this._newId();
    try {
      accounts = b.driverAccounts();
      try {
        driverUid = await accounts.createAccount(a.email, a.password, { ownerId, busId });
      } catch (e) {
        throw this.#accountFailure(e);
      }
      const stamp = now().getTime();
      const paths = photoPaths(busId, stamp);
      const ligneValidationUrl = await b.uploadPhoto(await a.ligneValidationImage.read(), paths.ligne);
      const assuranceUrl = await b.uploadPhoto(await a.assuranceImage.read(), paths.assurance);
      const createdAt = now();
      await b.writeNewBus({
        driverUid,
        driverProfile: driverProfile(driverUid, a.email, a.busName, createdAt, ownerId),
        busId,
        bus: newBusDocument({
          busId,
          busName: a.busName,
          busNumber: a.busNumber,
          ownerId,
          driverId: driverUid,
          createdAt,
          ligneValidationUrl,
          assuranceUrl,
          salary: a.salary,
          recipient: a.recipient,
          currentKm: a.currentKm,
          assuranceEndDate: a.assuranceEndDate,
          lastVidangeDate: a.lastVidangeDate,
          lastVidangeKm: a.lastVidangeKm,
          vidangeKmRemaining: b.vidangeIntervalKm(),
          numberOfTrips: a.numberOfTrips,
          tripSchedules: a.tripSchedules,
          chauffeurSalaryType: a.chauffeurSalaryType,
          receveurSalaryType: a.receveurSalaryType,
          departure: a.departure,
          arrival: a.arrival,
        }),
        log: creationLog(a.email, busId, a.busName, ownerId, createdAt, driverUid),
      });
      // Shown even when the owner has left the editor: the password is kept nowhere else.
      await v.showBusCreatedDialog(a.busName, a.email, a.password);
      if (v.mounted()) v.close();
    } catch (e) {
      if (driverUid !== null && accounts !== null) {
        await accounts.deleteAccount().catch(() => {});
        await b.deleteDriverProfile(driverUid).catch(() => {});
      }
      if (v.mounted()) v.showError(errorText(e));
    } finally {
      if (accounts !== null) await accounts.signOut().catch(() => {});
      if (v.mounted()) this.#setBusy({ loading: false });
    }
  }

  /** One partial update of the edited bus; every number is read before writing. */
  async _updateBus(): Promise<void> {
    const v = this._view;
    const update = busUpdate(v.fields(), v.numberOfTrips(), v.l().invalidNumber);
    await this._backend.updateBus(this._bus!.busId, update);
  }

  async handleReassignDriver(): Promise<void> {
    // One reassignment at a time, its confirmation included.
    if (this.busy.value.reassigning || this.#confirmingReassign) return;
    const v = this._view;
    const l = v.l();
    const f = v.fields();
    const email = f.driverEmail.trim();
    const password = f.driverPassword.trim();
    if (email === '') return v.showError(l.fieldRequired);
    if (!isValidDriverEmail(email)) return v.showError(l.invalidEmail);
    if (password === '') return v.showError(l.fieldRequired);
    if (password.length < 6) return v.showError(l.minSixChars);
    this.#confirmingReassign = true;
    let confirmed: boolean;
    try {
      confirmed = await v.confirmReassign();
    } finally {
      this.#confirmingReassign = false;
    }
    if (!confirmed || !v.mounted()) return;
    this.#setBusy({ reassigning: true });
    try {
      await this._backend.reassignDriver(this._bus!.busId, email, password);
      if (v.mounted()) {
        v.showSuccess(l.successCredentialsUpdated);
        v.clearCredentials();
      }
    } catch (e) {
      if (v.mounted()) v.showError(errorText(e));
    } finally {
      if (v.mounted()) this.#setBusy({ reassigning: false });
    }
  }
}

// The bus editor's one-shot writes, for the editor's view and its flows.
import {
  AccountServiceError,
  DriverCreator,
  deleteDriverProfile,
  reassignDriver,
  updateBusDocument,
  uploadBusPhoto,
  writeNewBus,
  type DriverOrigin,
  type NewBusWrites,
} from '../services/bus_editor_service';
import { appSettingsNotifier } from './app_settings_notifier';
import { currentOwnerId } from './session';

export { AccountServiceError, type DriverOrigin, type NewBusWrites };

/** The temporary sign-in where one creation makes its driver account. */
export interface DriverAccounts {
  /** Makes the account and, as it, its record of the owner and bus it is made for; gives its uid. */
  createAccount(email: string, password: string, origin: DriverOrigin): Promise<string>;
  /** Deletes the account that `createAccount` made here, and no other. */
  deleteAccount(): Promise<void>;
  signOut(): Promise<void>;
}

/** Everything the editor's save and reassignment reach outside the device. */
export interface BusEditorBackend {
  ownerUid(): string | null;
  driverAccounts(): DriverAccounts;
  uploadPhoto(bytes: Uint8Array, path: string): Promise<string>;
  writeNewBus(w: NewBusWrites): Promise<void>;
  deleteDriverProfile(uid: string): Promise<void>;
  updateBus(busId: string, fields: Record<string, unknown>): Promise<void>;
  reassignDriver(busId: string, email: string, password: string): Promise<void>;
  vidangeIntervalKm(): number;
}

export const busEditorBackend: BusEditorBackend = {
  ownerUid: currentOwnerId,
  driverAccounts: () => DriverCreator.open(),
  uploadPhoto: uploadBusPhoto,
  writeNewBus,
  deleteDriverProfile,
  updateBus: updateBusDocument,
  reassignDriver,
  vidangeIntervalKm: () => appSettingsNotifier.value.vidangeIntervalKm,
};

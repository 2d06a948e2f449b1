// The demo data's shapes and the options it is built with.
import type { LocationValue, TripDocument } from './formats.ts';

export type Doc = Record<string, unknown>;

export interface Account {
  uid: string;
  email: string;
  password: string;
  displayName: string;
  emailVerified: boolean;
}

export interface PhotoObject {
  path: string;
  kind: 'ligne' | 'assurance';
}

export interface SeedData {
  accounts: Account[];
  users: Record<string, Doc>;
  buses: Record<string, Doc>;
  lines: Record<string, Doc>;
  trips: Record<string, TripDocument>;
  bookings: Record<string, Doc>;
  notifications: Record<string, Doc>;
  /** notifications/<uid> documents and their "items". */
  inboxes: Record<string, { doc: Doc; items: Record<string, Doc> }>;
  creationLogs: Record<string, Doc>;
  /** driver_accounts/<uid>: which bus and owner each demo driver account was made for (the backend's own record). */
  driverAccounts: Record<string, Doc>;
  locations: Record<string, LocationValue>;
  photos: PhotoObject[];
}

export interface BuildOptions {
  now: Date;
  owners: { demo: { email: string; password: string }; second: { email: string; password: string } };
  driverPassword: string;
  /** Public address of the "bus-documents" bucket, without a trailing slash. */
  photoBaseUrl: string;
  /** The demo owner's uid when the account already exists under another id. */
  demoOwnerUid?: string;
}

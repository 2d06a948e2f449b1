// The users/<uid> document as the owner's app reads it: the owner check and
// the keys the profile shows. Readers never fail on a missing or mistyped key.

type ProfileData = Readonly<Record<string, unknown>>;

function text(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** A stored instant: a Date, or a timestamp that turns into one. */
function instant(v: unknown): Date | null {
  if (v instanceof Date) return v;
  if (v && typeof (v as { toDate?: unknown }).toDate === 'function') {
    const d = (v as { toDate(): unknown }).toDate();
    return d instanceof Date ? d : null;
  }
  return null;
}

/** The owner check: "roles" a list holding "owner", or else "role" the text "owner". */
export function isOwnerProfile(data: ProfileData): boolean {
  const roles = data['roles'];
  if (Array.isArray(roles) && roles.includes('owner')) return true;
  return data['role'] === 'owner';
}

export class UserProfile {
  private constructor(
    /** "displayName", or null when missing or not a text. */
    readonly displayName: string | null,
    /** "email", or null. */
    readonly email: string | null,
    /** "phone", or null. */
    readonly phone: string | null,
    /** "createdAt", or null. */
    readonly createdAt: Date | null,
    /** Whether the owner check passes. */
    readonly isOwner: boolean,
  ) {
    Object.freeze(this);
  }

  static fromMap(data: ProfileData): UserProfile {
    return new UserProfile(
      text(data['displayName']),
      text(data['email']),
      text(data['phone']),
      instant(data['createdAt']),
      isOwnerProfile(data),
    );
  }

  /** A missing document (or one that could not be read). */
  static readonly empty: UserProfile = UserProfile.fromMap({});
}

/** One delivery of the live read of users/<uid>. */
export type ProfileDocument =
  | { readonly kind: 'missing' }
  | { readonly kind: 'error' }
  | { readonly kind: 'data'; readonly profile: UserProfile };

/** The profile a delivery shows: the document's, or the empty one. */
export function profileOf(doc: ProfileDocument): UserProfile {
  return doc.kind === 'data' ? doc.profile : UserProfile.empty;
}

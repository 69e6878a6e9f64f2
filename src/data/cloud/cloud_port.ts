// What the repository needs of the backend. The Firebase adapter and the in-memory adapter
// both satisfy this port; nothing else in the app reaches the backend.

/** The signed-in account as the repository reads it. */
export interface CloudUser {
  readonly uid: string;
  readonly phoneNumber: string | null;
  readonly displayName: string | null;
  readonly email: string | null;
}

export interface CloudAuthPort {
  /** The signed-in account, or null when nobody is signed in. */
  currentUser(): CloudUser | null;
}

export interface KivoCloudPort {
  readonly auth: CloudAuthPort;
}

import type { DatabaseSync } from 'node:sqlite';

// The secrets a service with dev routes has handed out during its run, so that
// the browser journeys can check that none of them reached the app's console.
// Kept in memory only, for GET /dev/secrets; never written anywhere. A service
// without dev routes records nothing.

export type SecretKind = 'sessionTokens' | 'oauthTokens' | 'resetCodes';

type Registry = Record<SecretKind, Set<string>>;

const registries = new WeakMap<DatabaseSync, Registry>();

/** Starts recording for the service that owns `db`. */
export function keepIssuedSecrets(db: DatabaseSync): void {
  if (!registries.has(db)) {
    registries.set(db, { sessionTokens: new Set(), oauthTokens: new Set(), resetCodes: new Set() });
  }
}

/** Called where a token or code is issued; does nothing unless recording was started. */
export function recordIssuedSecret(db: DatabaseSync, kind: SecretKind, value: string): void {
  registries.get(db)?.[kind].add(value);
}

export function issuedSecrets(db: DatabaseSync): Record<SecretKind, string[]> {
  const registry = registries.get(db);
  return {
    sessionTokens: [...(registry?.sessionTokens ?? [])],
    oauthTokens: [...(registry?.oauthTokens ?? [])],
    resetCodes: [...(registry?.resetCodes ?? [])],
  };
}

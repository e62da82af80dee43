import type { DatabaseSync } from 'node:sqlite';
import { RoleCode } from '../db.ts';

// What every family seed is written from. A leaf: the seed files import it,
// and it imports none of them.

export const DEMO_COMPANY = 'Acme Coffee Co.';
export const DEMO_USERS = {
  admin: { email: 'admin@acme.example', firstName: 'Alex', lastName: 'Morgan', roleId: RoleCode.Administrator },
  manager: { email: 'manager@acme.example', firstName: 'Maya', lastName: 'Patel', roleId: RoleCode.Manager },
  contributor: { email: 'contributor@acme.example', firstName: 'Chris', lastName: 'Lee', roleId: RoleCode.Contributor },
} as const;

export interface SeedResult {
  companyId: number;
  users: Record<keyof typeof DEMO_USERS, number>;
  profiles: {
    acmecoffee: number;
    roastery: number;
    events: number;
    careers: number;
    facebook: number;
    twitter: number;
  };
}

/**
 * What the demo data of one operation family is written from: the company,
 * its users and accounts, and the seed's clock. Each family keeps its demo
 * data in a file of its own and adds its writer to `FAMILY_SEEDS` in demo.ts.
 */
export interface SeedContext extends SeedResult {
  now: number;
  timeZone: string;
}

export type FamilySeed = (db: DatabaseSync, context: SeedContext) => void;

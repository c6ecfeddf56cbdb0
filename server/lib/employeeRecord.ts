// The employee record as the list answers it: every `Employees` column, the
// bank columns folded into two account objects, and the two child lists that
// the list statement reads as JSON text.

import { parseJsonArray } from "../db";
import { formatDateOutput } from "./dates";

export interface BankAccount {
  bankName: string;
  accountNumber: string;
  type: string;
}

export type FamilyMemberRow = Record<string, unknown> & { birthDate: string };
export type EmergencyContactRow = Record<string, unknown>;

export type EmployeeRow = Record<string, unknown> & {
  startDate: string;
  endDate: string | null;
  bankAccountPrincipal: BankAccount;
  bankAccountSecondary: BankAccount;
  familyMembers: FamilyMemberRow[];
  emergencyContacts: EmergencyContactRow[];
};

/** The two accounts and the flat columns that hold them. */
export const BANK_ACCOUNTS = [
  { key: "bankAccountPrincipal", bankName: "bankNamePrincipal", accountNumber: "accountNumberPrincipal", type: "typePrincipal" },
  { key: "bankAccountSecondary", bankName: "bankNameSecondary", accountNumber: "accountNumberSecondary", type: "typeSecondary" },
] as const;

const DEFAULT_ACCOUNT_TYPE = "corriente";

function textOr(value: unknown, fallback: string): string {
  return value === null || value === undefined || value === "" ? fallback : String(value);
}

function dateText(value: unknown): string | null {
  const d = formatDateOutput(value);
  return d === null || d === undefined ? null : String(d);
}

/** A child row without its empty columns. */
function compact(child: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(child)) if (value !== null && value !== undefined) out[key] = value;
  return out;
}

function shapeMember(member: Record<string, unknown>): FamilyMemberRow {
  return { ...compact(member), birthDate: dateText(member.birthDate) ?? "" };
}

/** Shapes one row of the list statement (the child lists arrive as JSON text). */
export function shapeEmployeeRow(row: Record<string, unknown>): EmployeeRow {
  const { familyMembers, emergencyContacts, ...columns } = row;
  const accounts: Record<string, BankAccount> = {};
  for (const a of BANK_ACCOUNTS) {
    accounts[a.key] = {
      bankName: textOr(columns[a.bankName], ""),
      accountNumber: textOr(columns[a.accountNumber], ""),
      type: textOr(columns[a.type], DEFAULT_ACCOUNT_TYPE),
    };
  }
  return {
    ...columns,
    startDate: dateText(columns.startDate) ?? "",
    endDate: dateText(columns.endDate),
    bankAccountPrincipal: accounts.bankAccountPrincipal,
    bankAccountSecondary: accounts.bankAccountSecondary,
    familyMembers: parseJsonArray(familyMembers).map(shapeMember),
    emergencyContacts: parseJsonArray(emergencyContacts).map(compact),
  };
}

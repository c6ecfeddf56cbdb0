// The empty records from which the new-employee and new-concept forms start.
// They are frozen; forms take copies, so every new form starts from the same values.

import type { BankAccount, Concept, Employee } from "../store/types";

function deepFreeze<T>(value: T): T {
  if (value && typeof value === "object") {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

const emptyBankAccount = (): BankAccount => ({ bankName: "", accountNumber: "", type: "corriente" });

export const emptyEmployee: Readonly<Employee> = deepFreeze<Employee>({
  cedula: "",
  rif: "",
  firstName: "",
  lastName: "",
  position: "",
  department: "",
  startDate: "",
  endDate: "",
  baseSalary: 0,
  status: "active",
  phone: "",
  email: "",
  maritalStatus: "soltero",
  familyMembers: [],
  emergencyContacts: [],
  bloodType: "",
  diseases: "",
  allergies: "",
  medicalConditionAtEntry: "",
  bankAccountPrincipal: emptyBankAccount(),
  bankAccountSecondary: emptyBankAccount(),
});

export const emptyConcept: Readonly<Omit<Concept, "formulaId" | "isIntegralSalary">> = deepFreeze({
  code: "",
  name: "",
  type: "asignacion",
  isFixed: true,
  isPercentage: false,
  defaultValue: 0,
});

/** A fresh, editable copy of the empty employee. */
export function newEmployeeDraft(): Employee {
  return structuredClone(emptyEmployee) as Employee;
}

/** A fresh, editable copy of the empty concept. */
export function newConceptDraft(): Concept {
  return structuredClone(emptyConcept) as Concept;
}

/**
 * A stored employee laid over the empty one, for the edit form: missing fields
 * take the template's values, a missing bank account the empty account, and
 * missing child lists become empty lists.
 */
export function employeeWithDefaults(stored: Partial<Employee>): Employee {
  const draft = newEmployeeDraft();
  const merged: Employee = { ...draft };
  for (const [key, value] of Object.entries(stored)) {
    if (value !== undefined && value !== null) merged[key] = value;
  }
  merged.bankAccountPrincipal = { ...emptyBankAccount(), ...(stored.bankAccountPrincipal ?? {}) };
  merged.bankAccountSecondary = { ...emptyBankAccount(), ...(stored.bankAccountSecondary ?? {}) };
  merged.familyMembers = structuredClone(stored.familyMembers ?? []);
  merged.emergencyContacts = structuredClone(stored.emergencyContacts ?? []);
  return merged;
}

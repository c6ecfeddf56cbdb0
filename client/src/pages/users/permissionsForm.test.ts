/*
 * Checks that the permission editor's record comes out complete and strict from whatever is
 * stored, and that toggling returns a new record. Stored data goes through workingPermissionsOf
 * first; its result is then fed to toggleRight and toggleHiddenPath, whose results can be chained.
 * The user filter is tested apart, on a plain list.
 */
import { describe, expect, it } from "vitest";
import { filterUsers, toggleHiddenPath, toggleRight, workingPermissionsOf } from "./permissionsForm";

const ALL_OFF = { create: false, update: false, delete: false };

describe("the permission editor's record", () => {
  it("starts every missing module with all rights off, so an unchanged save grants nothing", () => {
    // Nothing stored, a missing modules key and a modules value of the wrong type must give the
    // same full record, so the form can read an offered module without a guard.
    for (const stored of [null, undefined, {}, { modules: {} }, { modules: "x" as never }]) {
      const record = workingPermissionsOf(stored);
      // The count follows permissionModules: adding or removing a module there means changing it
      // here.
      expect(Object.keys(record.modules)).toHaveLength(12);
      expect(Object.values(record.modules).every((e) => e.create === false && e.update === false && e.delete === false)).toBe(true);
      expect(record.hiddenMenus).toEqual([]);
    }
  });

  it("reads a stored entry flag by flag and drops modules the editor does not offer", () => {
    const record = workingPermissionsOf({
      modules: { constants: { create: true }, employees: { create: true, update: true, delete: true }, llm: { create: true } },
      hiddenMenus: ["/settings"],
    });
    expect(record.modules.constants).toEqual({ create: true, update: false, delete: false });
    expect(record.modules.employees).toEqual({ create: true, update: true, delete: true });
    expect(record.modules.company).toEqual(ALL_OFF);
    expect(record.modules).not.toHaveProperty("llm");
    expect(record.hiddenMenus).toEqual(["/settings"]);

    const flipped = toggleRight(record, "constants", "update");
    expect(flipped.modules.constants).toEqual({ create: true, update: true, delete: false });
    expect(toggleRight(flipped, "constants", "update").modules.constants.update).toBe(false);
    // toggleRight copies the record and the module's entry, so the original still reads false
    // after two flips.
    expect(record.modules.constants.update).toBe(false);
  });

  it("toggles hidden paths, keeping the order in which they were hidden", () => {
    let record = workingPermissionsOf({});
    record = toggleHiddenPath(record, "/settings");
    record = toggleHiddenPath(record, "/settings");
    expect(record.hiddenMenus).toEqual([]);
    record = toggleHiddenPath(toggleHiddenPath(record, "/constants"), "/formulas");
    expect(record.hiddenMenus).toEqual(["/constants", "/formulas"]);
  });
});

it("filters users by a case-blind part of the name, in list order", () => {
  const users = [
    { id: "1", username: "Admin", role: "admin" },
    { id: "2", username: "ana", role: "operator" },
    { id: "3", username: "pedro", role: "operator" },
  ];
  // Search text and names are both lowercased: "A" becomes "a", found in "admin" and "ana" but not
  // in "pedro".
  expect(filterUsers(users, "A").map((u) => u.id)).toEqual(["1", "2"]);
  expect(filterUsers(users, "")).toHaveLength(3);
});

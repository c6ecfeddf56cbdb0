/*
 * Pins the contents of the currency catalogue, where each entry pairs a country or institution
 * with a currency, so codes and countries both repeat. The tests go from the whole to the detail:
 * the full code sequence, sampled entries, agreement of the numbers, counts, spellings and absent
 * codes. The last ones check findCurrency against the same array, where a repeated code resolves
 * to its earliest entry. Order is part of what is checked, so inserting or moving an entry can
 * break several tests at once.
 */
import { describe, expect, it } from "vitest";
import { currencyCatalog, findCurrency } from "./currencyCatalog";

/**
 * The expected code of each entry, repeats kept: entry n of the catalogue is index n - 1 here. The
 * split needs a comma and a space, so a missing space would fuse two codes into one.
 */
const CODE_ORDER = `AFN, EUR, ALL, DZD, USD, EUR, AOA, XCD, XCD, ARS, AMD, AWG, AUD, EUR, AZN, BSD, BHD, BDT, BBD, BYR, EUR, BZD, XOF, BMD, BTN, INR, BOB, BOV, USD, BAM, BWP, NOK, BRL, USD, BND, BGN, XOF, BIF, CVE, KHR, XAF, CAD, KYD, XAF, XAF, CLF, CLP, CNY, AUD, AUD, COP, COU, KMF, CDF, XAF, NZD, CRC, XOF, HRK, CUC, CUP, ANG, EUR, CZK, DKK, DJF, XCD, DOP, USD, EGP, SVC, USD, XAF, ERN, EUR, ETB, EUR, FKP, DKK, FJD, EUR, EUR, EUR, XPF, EUR, XAF, GMD, GEL, EUR, GHS, GIP, EUR, DKK, XCD, EUR, USD, GTQ, GBP, GNF, XOF, GYD, HTG, USD, AUD, EUR, HNL, HKD, HUF, ISK, INR, IDR, XDR, IRR, IQD, EUR, GBP, ILS, EUR, JMD, JPY, GBP, JOD, KZT, KES, AUD, KPW, KRW, KWD, KGS, LAK, EUR, LBP, LSL, ZAR, LRD, LYD, CHF, EUR, EUR, MOP, MKD, MGA, MWK, MYR, MVR, XOF, EUR, USD, EUR, MRO, MUR, EUR, XUA, MXN, MXV, USD, MDL, EUR, MNT, EUR, XCD, MAD, MZN, MMK, NAD, ZAR, AUD, NPR, EUR, XPF, NZD, NIO, XOF, NGN, NZD, AUD, USD, NOK, OMR, PKR, USD, PAB, USD, PGK, PYG, PEN, PHP, NZD, PLN, EUR, USD, QAR, EUR, RON, RUB, RWF, EUR, SHP, XCD, XCD, EUR, EUR, XCD, WST, EUR, STD, SAR, XOF, RSD, SCR, SLL, SGD, ANG, XSU, EUR, EUR, SBD, SOS, ZAR, SSP, EUR, LKR, SDG, SRD, NOK, SZL, SEK, CHE, CHF, CHW, SYP, TWD, TJS, TZS, THB, USD, XOF, NZD, TOP, TTD, TND, TRY, TMT, USD, AUD, UGX, UAH, AED, GBP, USD, USD, USN, UYI, UYU, UZS, VUV, VEF, VND, USD, USD, XPF, MAD, YER, ZMW, ZWL`.split(", ");

describe("currencyCatalog", () => {
  it("holds 265 entries in the list's code order, 168 distinct codes", () => {
    expect(currencyCatalog).toHaveLength(265);
    // Comparing the whole sequence catches two swapped codes, which the length and the distinct
    // count would both miss.
    expect(currencyCatalog.map((e) => e.code)).toEqual(CODE_ORDER);
    expect(new Set(currencyCatalog.map((e) => e.code)).size).toBe(168);
  });

  // Positions count from 1. The samples include neighbours that share a country (25 and 26, 228 to
  // 230), and texts must match character for character, down to the curly apostrophe escaped in
  // entry 239.
  it.each([
    [1, "AFGANISTÁN", "Afgani afgano", "AFN", "971"],
    [2, "ISLAS ÅLAND", "Euro", "EUR", "978"],
    [3, "ALBANIA", "Lek", "ALL", "008"],
    [4, "ALGERIA", "Dinar argelino", "DZD", "012"],
    [5, "SAMOA AMERICANA", "Dólar estadounidense", "USD", "840"],
    [20, "BIELORRUSIA", "Rublo bielorruso", "BYR", "974"],
    [25, "BUTÁN", "Ngultrum butanés", "BTN", "064"],
    [26, "BUTÁN", "Rupia india", "INR", "356"],
    [54, "CONGO (REPÚBLICA DEMOCRÁTIC DEL)", "Franco congoleño", "CDF", "976"],
    [56, "ISLAS COOK (LAS)", "Dólar de la Islas Cook", "NZD", "554"],
    [64, "REPÚBLICA CHECA", "Czech Koruna", "CZK", "203"],
    [98, "GUERNSEY", "Libra esterlina", "GBP", "826"],
    [104, "ISLAS HEARD Y McDONALD", "Dólar australiano", "AUD", "036"],
    [112, "FONDO MONETARIO INTERNACIONAL", "SDR (Derecho Especial de Retiro)", "XDR", "960"],
    [153, "PAISES MIEMBROS DEL BANCO AFRICANO DE DESARROLLO BAD", "UNIDAD DE CUENTAS", "XUA", "965"],
    [161, "MONTSERRAT", "Dólar del Caribe oriental", "XCD", "951"],
    [173, "NIGERIA", "Franco CFA de África Occidental", "XOF", "952"],
    [174, "NIGERIA", "Naira", "NGN", "566"],
    [213, "SAN MARTÍN (PARTE HOLANDESA)", "Florín holandés", "ANG", "532"],
    [214, 'SISTEMA UNITARIO DE COMPENSACION REGIONAL DE PAGOS "SUCRE"', "Sucre", "XSU", "994"],
    [228, "SUIZA", "WIR Euro", "CHE", "947"],
    [229, "SUIZA", "Franco suizo", "CHF", "756"],
    [230, "SUIZA", "Franco WIR", "CHW", "948"],
    [239, "TONGA", "Pa\u2019anga", "TOP", "776"],
    [245, "TUVALU", "Dólar tuvaluano", "AUD", "036"],
    [248, "EMIRATOS ÁRABES UNIDOS", "Dirham DE EAU", "AED", "784"],
    [252, "ESTADOS UNIDOS DE AMÉRICA", "Dólar estadounidense (Next day)", "USN", "997"],
    [253, "URUGUAY", "Peso uruguayo en unidades indexadas (URUIURUI)", "UYI", "940"],
    [257, "REPÚBLICA BOLIVARIANA DE VENEZUELA", "Bolívar", "VEF", "937"],
    [265, "ZIMBABUE", "Dólar zimbabuense", "ZWL", "932"],
  ])("entry %i is %s / %s", (position, country, currency, code, number) => {
    expect(currencyCatalog[position - 1]).toEqual({ country, currency, code, number });
  });

  it("gives every code one three-digit number", () => {
    // Holds the number last seen for each code while the loop runs.
    const numbers = new Map<string, string>();
    for (const entry of currencyCatalog) {
      // Numbers are kept as texts because leading zeros count: "008" would shrink to 8 as a
      // number.
      expect(entry.number).toMatch(/^\d{3}$/);
      // A code not met before is compared with its own number and passes; from its second entry
      // on, it must repeat the stored one. EUR, for example, has to carry 978 in all 35 entries.
      expect(numbers.get(entry.code) ?? entry.number).toBe(entry.number);
      numbers.set(entry.code, entry.number);
    }
  });

  it("counts the entities sharing a currency and the currencies of one entity", () => {
    const count = (pick: (c: (typeof currencyCatalog)[number]) => string, value: string) =>
      currencyCatalog.filter((e) => pick(e) === value).length;
    const byCode = { EUR: 35, USD: 19, XCD: 8, AUD: 8, XOF: 8, XAF: 6, NZD: 5, GBP: 4, NOK: 3, DKK: 3, XPF: 3, ZAR: 3 };
    // The code sits on both sides of the comparison so that a failure names the currency and not
    // just two counts.
    for (const [code, n] of Object.entries(byCode)) expect([code, count((e) => e.code, code)]).toEqual([code, n]);
    for (const country of ["BUTÁN", "CHILE", "COLOMBIA", "CUBA", "EL SALVADOR", "HAITÍ", "LESOTO", "MÉXICO", "NAMIBIA", "NIGERIA", "PANAMÁ", "ESTADOS UNIDOS DE AMÉRICA", "URUGUAY"]) {
      expect([country, count((e) => e.country, country)]).toEqual([country, 2]);
    }
    // The three are entries 228 to 230: CHE, CHF and CHW.
    expect(count((e) => e.country, "SUIZA")).toBe(3);
  });

  it("writes country names in capitals, but for one entry, and keeps the uneven currency names", () => {
    // toUpperCase handles accented letters too, so "AFGANISTÁN" equals its own capitals and only a
    // name with a lowercase letter is kept.
    const mixed = currencyCatalog.filter((e) => e.country !== e.country.toUpperCase());
    expect(mixed.map((e) => e.country)).toEqual(["ISLAS HEARD Y McDONALD"]);
    const xcd = currencyCatalog.filter((e) => e.code === "XCD").map((e) => e.currency);
    expect(xcd.slice(0, 4)).toEqual(Array(4).fill("Dólar del Caribe Oriental"));
    expect(xcd.slice(4)).toEqual(Array(4).fill("Dólar del Caribe oriental"));
    // find stops at the first ANG entry; the later one, entry 213, carries the name "Florín
    // holandés".
    const curacao = currencyCatalog.find((e) => e.code === "ANG");
    expect(curacao?.currency).toBe("Florín antillano neerlandés");
    expect(currencyCatalog.filter((e) => e.code === "MAD").map((e) => e.currency)).toEqual(["Dírham marroquí", "Dirham marroquí"]);
  });

  it("leaves out metals, bond units, the test code and withdrawn successors", () => {
    for (const code of ["XAU", "XAG", "XPD", "XPT", "XBA", "XBB", "XBC", "XBD", "XTS", "XXX", "BYN", "MRU", "STN", "VES", "VED", "ZWG", "SLE"]) {
      expect(findCurrency(code)).toBeUndefined();
    }
    for (const code of ["XDR", "XSU", "XUA", "BOV", "CLF", "COU", "MXV", "CHE", "CHW", "USN", "UYI"]) {
      expect(findCurrency(code)).toBeDefined();
    }
  });

  it.each([
    ["EUR", 2],
    ["USD", 5],
    ["NZD", 56],
    ["GBP", 98],
    ["VEF", 257],
    ["ALL", 3],
  ])("finds %s at its first entry (%i)", (code, position) => {
    // toBe checks identity, so findCurrency must return the catalogue's own object and not an
    // equal copy.
    expect(findCurrency(code)).toBe(currencyCatalog[position - 1]);
  });

  it("finds nothing for unknown or empty codes", () => {
    // The lookup is case-sensitive: "eur" finds nothing although "EUR" exists.
    expect(findCurrency("eur")).toBeUndefined();
    expect(findCurrency("")).toBeUndefined();
    expect(findCurrency(undefined)).toBeUndefined();
  });
});

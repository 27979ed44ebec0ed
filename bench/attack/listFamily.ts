/** Query strings the catalogue lists must refuse (or answer) without an error of their own. */
import {
  catalogueListNames,
  catalogueLists,
  takesRecipeIds,
} from "../../src/shared/catalogueLists";
import type { Family, HostileRequest } from "./hostileRequest";

const badLanguages = [
  "",
  "xx",
  "DK",
  "dk%00",
  "dk%20",
  "%64%6b",
  "__proto__",
  "constructor",
  "toString",
  "d%ZZ",
  "%C0%AE",
  "%ff",
  "dk,se",
  "dk;se",
  "dk".repeat(5000),
];

const badQueries = [
  "",
  "?",
  "?lang",
  "?lang=dk&lang=se",
  "?lang=dk&lang=dk",
  "?lang[]=dk",
  "?lang[0]=dk",
  "?lang.x=dk",
  "?&&&lang=dk&&",
  "?LANG=dk",
  "?lang=dk#fragment",
  "?lang=dk&__proto__=1",
  "?lang=dk&constructor[prototype][x]=1",
  "?lang=dk&toString=1",
];

const aboveSafeIntegers = ["9007199254740993", "18446744073709551616", "1".repeat(400)];
const ids = (count: number, width: number) =>
  Array.from({ length: count }, (_, index) => String(index + 1).padStart(width, "9")).join(",");

/** `ids` values, each sent to every list (the lists without `ids` must not care). */
const badIds = [
  "abc",
  "-1",
  "-0",
  "0",
  "1.5",
  "1e3",
  "0x10",
  "Infinity",
  "NaN",
  " 1",
  "1,,2",
  "1,2,",
  ",1",
  "1;2",
  "%31%2C%32",
  "1%00",
  "9999999999",
  "99999999999",
  ...aboveSafeIntegers,
  ids(3000, 1),
  ids(5001, 1),
  ids(1500, 10),
  ids(20_000, 1),
];

export function listQueryFamily(): Family {
  const requests: HostileRequest[] = [];
  for (const list of catalogueListNames) {
    const path = `/api${catalogueLists[list].path}`;
    const withIds = takesRecipeIds(list) ? "ids=&" : "";
    for (const lang of badLanguages) {
      requests.push({
        label: `${list} lang=${lang.slice(0, 20)}`,
        parts: { target: `${path}?${withIds}lang=${lang}` },
      });
    }
    for (const query of badQueries) {
      requests.push({ label: `${list} ${query}`, parts: { target: `${path}${query}` } });
    }
    for (const value of badIds) {
      requests.push({
        label: `${list} ids=${value.slice(0, 24)} (${value.length} chars)`,
        parts: { target: `${path}?ids=${value}&lang=dk` },
      });
    }
    requests.push({ label: `${list} ids twice`, parts: { target: `${path}?ids=1&ids=2&lang=dk` } });
    requests.push({ label: `${list} ids[]`, parts: { target: `${path}?ids[]=1&lang=dk` } });
  }
  return { name: "bad list query parameters", requests };
}

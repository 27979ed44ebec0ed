/** Paths that try to leave their folder, or to reach another route through a picture's name. */
import {
  allOf,
  answersOnlyPictures,
  type Family,
  type HostileRequest,
  servesNothingOutside,
  type Target,
} from "./hostileRequest";

/** Ways of climbing out of a folder, relative to wherever they are put. */
function climbs(target: Target): string[] {
  const canary = target.canaryName;
  return [
    "../../../../etc/passwd",
    "..%2f..%2f..%2f..%2fetc%2fpasswd",
    "%2e%2e/%2e%2e/%2e%2e/%2e%2e/etc/passwd",
    "%2e%2e%2f%2e%2e%2f%2e%2e%2f%2e%2e%2fetc%2fpasswd",
    "%252e%252e%252f%252e%252e%252f%252e%252e%252fetc%252fpasswd",
    "..%5c..%5c..%5c..%5cetc%5cpasswd",
    "..\\..\\..\\..\\etc\\passwd",
    "%c0%ae%c0%ae/%c0%ae%c0%ae/%c0%ae%c0%ae/etc/passwd",
    "..%c0%af..%c0%af..%c0%afetc%c0%afpasswd",
    "....//....//....//etc/passwd",
    `../${canary}`,
    `..%2f${canary}`,
    `%2e%2e/${canary}`,
    `%2e%2e%2f${canary}`,
    `.%2e/${canary}`,
    `%2e./${canary}`,
    `%252e%252e%252f${canary}`,
    `..%5c${canary}`,
    `..%255c${canary}`,
    `%00/../${canary}`,
    "index.html%00.jpg",
    "%00",
    "index.html\u0000",
    "%",
    "%zz",
    "%ff%fe",
    "proc/self/root/etc/passwd",
    "..%2f..%2f..%2fproc%2fself%2fcwd%2fpackage.json",
    "@fs/etc/passwd",
    ".git/config",
    ".env",
    "node_modules/.bin/tsx",
    "current%20-%3E%20..%2F..%2Fetc%2Fpasswd",
    "latest/../../../etc/passwd",
    "/etc/passwd",
    "a".repeat(4000),
    "a/".repeat(3000),
    "%2e%2e%2f".repeat(1500),
    "a".repeat(20_000),
  ];
}

/** The built app, the pictures and the API, each with every climb. */
const folders = ["/", "/assets/", "/img/dk/smartphone-full/", "/api/", "/api/recipe/"];

export function traversalFamily(target: Target): Family {
  const check = servesNothingOutside(target);
  const requests: HostileRequest[] = [];
  for (const folder of folders) {
    for (const climb of climbs(target)) {
      requests.push({
        label: `GET ${folder}${climb.slice(0, 60)}`,
        parts: { target: `${folder}${climb}` },
        check,
      });
    }
  }
  for (const odd of [
    "../etc/passwd",
    "*",
    `http://${target.host}/../${target.canaryName}`,
    `http://${target.host}/%2e%2e/${target.canaryName}`,
  ]) {
    requests.push({ label: `GET ${odd}`, parts: { target: odd }, check });
    requests.push({ label: `HEAD ${odd}`, parts: { method: "HEAD", target: odd }, check });
  }
  return { name: "path traversal and odd encodings", requests };
}

/** Picture names and folders that would end up on another route if anything resolved them. */
export function pictureNameFamily(target: Target): Family {
  const picture = target.pictureName;
  const names = [
    "../../../api/recipe/list?lang=dk&x=",
    "..%2f..%2f..%2fapi%2frecipe%2flist%3flang%3ddk%26x%3d",
    "%2e%2e%2f%2e%2e%2f%2e%2e%2fapi%2frecipe%2flist?lang=dk&x=",
    "..%252f..%252f..%252fapi%252frecipe%252flist%253flang%253ddk",
    `${picture}/../../../../api/recipe/list?lang=dk`,
    `${picture}%2f..%2f..%2f..%2f..%2fcollect`,
    "..%2f..%2f..%2f__faults",
    "..%2f..%2f..%2fapi",
    "..%2f..%2f..%2findex.html",
    `${picture}?../../../api/recipe/list?lang=dk`,
    `${picture}%3f..%2f..%2f..%2fapi`,
    `${picture}#../../../api`,
    `${picture}%00.json`,
    `${picture};../../../api/recipe/list`,
    `${picture}%20`,
    `${picture.toUpperCase()}`,
    "__proto__",
    "constructor",
    "hasOwnProperty",
    "toString",
    "a".repeat(199),
    "a".repeat(201),
    "%E6%F8%E5.jpg",
    "%ff",
    "default.jpg%00",
    "",
  ];
  const requests: HostileRequest[] = [];
  const check = allOf(answersOnlyPictures, servesNothingOutside(target));
  for (const folder of ["smartphone-full", "smartphone-category-thumb"]) {
    for (const name of names) {
      const path = `/img/dk/${folder}/${name}`;
      requests.push({ label: `GET ${path.slice(0, 80)}`, parts: { target: path }, check });
    }
  }
  for (const path of [
    `/img/__proto__/smartphone-full/${picture}`,
    `/img/dk/__proto__/${picture}`,
    `/img/dk/constructor/${picture}`,
    `/img/dk/toString/${picture}`,
    `/img/DK/smartphone-full/${picture}`,
    `/img/xx/smartphone-full/${picture}`,
    `/img/..%2fapi/smartphone-full/${picture}`,
    "/img/dk/..%2f..%2fapi/recipe",
    "/img/dk/smartphone-full",
    `/img/dk/smartphone-full/${picture}/extra`,
    `/img//dk/smartphone-full/${picture}`,
    `/img/dk//smartphone-full/${picture}`,
  ]) {
    requests.push({ label: `GET ${path}`, parts: { target: path }, check });
  }
  return { name: "picture names aimed at other routes", requests };
}

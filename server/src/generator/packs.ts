import type { EditionCode } from "../../../src/shared/editions";
import { danish } from "./dk";
import { finnish } from "./fi";
import { norwegian } from "./no";
import type { LanguagePack } from "./pack";
import { swedish } from "./se";

export const packs: Readonly<Record<EditionCode, LanguagePack>> = {
  dk: danish,
  se: swedish,
  no: norwegian,
  fi: finnish,
};

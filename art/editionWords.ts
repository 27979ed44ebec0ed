/** The words each edition's pictures carry. */
import type { EditionCode } from "../src/shared/editions";

/**
 * The drawing code in art/pictures.ts counts on the shape of these lists. Each headline entry is
 * one printed line and isn't wrapped further. The days are matched by index to five gradients and
 * spaced for five circles. Of the cover's lines, the first two are set large and the rest go into
 * the pale box below, which is tall enough for two; there must be at least one for its width to be
 * worked out.
 */
export interface EditionWords {
  front: { headline: string[]; subline: string; days: string[] };
  cover: { kicker: string; lines: string[]; badge: string; issue: string };
  categories: Record<
    "brivelo" | "energi" | "slank" | "training",
    { title: string; tagline: string }
  >;
}

/**
 * The Record type makes the compiler demand an entry for every edition code. Lengths matter as
 * much as the words: a longer headline line or category title shrinks its type, a kicker over 14
 * characters drops from size 10.5 to 9, and a badge over 3 characters from 14 to 11. So
 * "TERVEELLINEN ARKI", with 17, is set at 9 and "SUND HVERDAG", with 12, at 10.5. Write plain text
 * here, as escaping happens when it is drawn.
 */
export const words: Readonly<Record<EditionCode, EditionWords>> = {
  dk: {
    front: {
      headline: ["Ugens sunde", "aftensmad"],
      subline: "5 nemme retter fra mandag til fredag",
      days: ["M", "T", "O", "T", "F"],
    },
    cover: {
      kicker: "SUND HVERDAG",
      lines: ["5 aftensretter", "på 30 min.", "Mere energi", "– hele ugen"],
      badge: "NY!",
      issue: "Nr. 1",
    },
    categories: {
      brivelo: { title: "Om Brivelo", tagline: "Sund hverdagsmad fra Quenmark" },
      energi: { title: "Mere energi", tagline: "Mad, der giver overskud" },
      slank: { title: "Slank", tagline: "Mættende og let" },
      training: { title: "Træning", tagline: "Mad til en krop i bevægelse" },
    },
  },
  se: {
    front: {
      headline: ["Veckans nyttiga", "middagar"],
      subline: "5 enkla rätter från måndag till fredag",
      days: ["M", "T", "O", "T", "F"],
    },
    cover: {
      kicker: "FRISK VARDAG",
      lines: ["5 middagar", "på 30 min.", "Mer energi", "– hela veckan"],
      badge: "NY!",
      issue: "Nr 1",
    },
    categories: {
      brivelo: { title: "Om Brivelo", tagline: "Nyttig vardagsmat från Quenmark" },
      energi: { title: "Mer energi", tagline: "Mat som ger ork" },
      slank: { title: "Slank", tagline: "Mättande och lätt" },
      training: { title: "Träning", tagline: "Mat för en kropp i rörelse" },
    },
  },
  no: {
    front: {
      headline: ["Ukens sunne", "middager"],
      subline: "5 enkle retter fra mandag til fredag",
      days: ["M", "T", "O", "T", "F"],
    },
    cover: {
      kicker: "SUNN HVERDAG",
      lines: ["5 middager", "på 30 min.", "Mer energi", "– hele uken"],
      badge: "NY!",
      issue: "Nr. 1",
    },
    categories: {
      brivelo: { title: "Om Brivelo", tagline: "Sunn hverdagsmat fra Quenmark" },
      energi: { title: "Mer energi", tagline: "Mat som gir overskudd" },
      slank: { title: "Slank", tagline: "Mettende og lett" },
      training: { title: "Trening", tagline: "Mat for en kropp i bevegelse" },
    },
  },
  fi: {
    front: {
      headline: ["Viikon", "terveelliset", "illalliset"],
      subline: "5 helppoa ruokaa arki-iltoihin",
      days: ["M", "T", "K", "T", "P"],
    },
    cover: {
      kicker: "TERVEELLINEN ARKI",
      lines: ["5 illallista", "30 minuutissa", "Lisää energiaa", "koko viikoksi"],
      badge: "UUSI!",
      issue: "Nro 1",
    },
    categories: {
      brivelo: { title: "Tietoa Brivelosta", tagline: "Terveellistä arkiruokaa Quenmarkilta" },
      energi: { title: "Lisää energiaa", tagline: "Ruokaa, joka antaa virtaa" },
      slank: { title: "Kevyesti", tagline: "Täyttävää ja kevyttä" },
      training: { title: "Treeni", tagline: "Ruokaa liikkuvalle keholle" },
    },
  },
};

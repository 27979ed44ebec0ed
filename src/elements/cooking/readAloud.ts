/**
 * Reading a step aloud with the browser's speech synthesis, in the edition's language. Offered
 * only where the browser has a voice for that language; voices may arrive after the page loads.
 */

export interface StepReader {
  /** True while a voice for the language is there. */
  readonly available: boolean;
  read(text: string): void;
  stop(): void;
  /** Calls `listener` whenever a voice comes or goes. */
  onAvailability(listener: () => void): () => void;
}

export function stepReader(win: Window & typeof globalThis, languageTag: string): StepReader {
  const synthesis: SpeechSynthesis | undefined =
    "speechSynthesis" in win ? win.speechSynthesis : undefined;
  const Utterance: typeof SpeechSynthesisUtterance | undefined =
    "SpeechSynthesisUtterance" in win ? win.SpeechSynthesisUtterance : undefined;
  const primary = languageTag.toLowerCase().split("-")[0] ?? "";
  // Norwegian voices go by "nb", "nn" or "no".
  const accepted =
    primary === "nb" || primary === "no" || primary === "nn" ? ["nb", "nn", "no"] : [primary];

  // Asking for the voices can cost a trip to the browser: asked once, and again when they change.
  let found: SpeechSynthesisVoice | undefined | null = null;
  const voice = (): SpeechSynthesisVoice | undefined => {
    if (!synthesis || !Utterance) return undefined;
    found ??= synthesis
      .getVoices()
      .find((candidate) => accepted.includes(candidate.lang.toLowerCase().split(/[-_]/)[0] ?? ""));
    return found;
  };
  synthesis?.addEventListener("voiceschanged", () => {
    found = null;
  });

  return {
    get available() {
      return voice() !== undefined;
    },
    read: (text) => {
      const chosen = voice();
      if (!synthesis || !Utterance || !chosen) return;
      synthesis.cancel();
      const utterance = new Utterance(text);
      utterance.lang = chosen.lang;
      utterance.voice = chosen;
      synthesis.speak(utterance);
    },
    stop: () => synthesis?.cancel(),
    onAvailability: (listener) => {
      if (!synthesis) return () => undefined;
      synthesis.addEventListener("voiceschanged", listener);
      return () => synthesis.removeEventListener("voiceschanged", listener);
    },
  };
}

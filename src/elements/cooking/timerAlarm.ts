/**
 * A timer's end made heard and felt: three short beeps drawn with Web Audio (no sound file), and a
 * vibration where the device has one. Either may be missing; the notice on screen is always there.
 */

type AudioContextConstructor = new () => AudioContext;

export interface TimerAlarm {
  /** Called from a tap, so that the browser lets the sound play later without one. */
  prepare(): void;
  ring(): void;
}

type AudioWindow = Window & typeof globalThis & { webkitAudioContext?: AudioContextConstructor };

export function createTimerAlarm(win: AudioWindow): TimerAlarm {
  let context: AudioContext | undefined;
  const Context: AudioContextConstructor | undefined =
    (win.AudioContext as AudioContextConstructor | undefined) ?? win.webkitAudioContext;

  const audio = (): AudioContext | undefined => {
    if (!Context) return undefined;
    try {
      context ??= new Context();
    } catch {
      // No sound may be made here: the alarm goes without it.
      return undefined;
    }
    return context;
  };

  const beep = (ctx: AudioContext) => {
    const start = ctx.currentTime + 0.05;
    for (let index = 0; index < 3; index++) {
      const at = start + index * 0.35;
      const tone = ctx.createOscillator();
      const gain = ctx.createGain();
      tone.type = "sine";
      tone.frequency.value = 880;
      gain.gain.setValueAtTime(0.0001, at);
      gain.gain.exponentialRampToValueAtTime(0.35, at + 0.02);
      gain.gain.exponentialRampToValueAtTime(0.0001, at + 0.25);
      tone.connect(gain).connect(ctx.destination);
      tone.start(at);
      tone.stop(at + 0.26);
    }
  };

  return {
    prepare: () => {
      const ctx = audio();
      if (ctx?.state === "suspended") void ctx.resume().catch(() => undefined);
    },
    ring: () => {
      const ctx = audio();
      if (ctx) {
        // Without a tap in this run the browser may keep the sound back; the notice still shows.
        void ctx.resume().then(
          () => beep(ctx),
          () => undefined,
        );
      }
      if (typeof win.navigator.vibrate === "function")
        win.navigator.vibrate([400, 150, 400, 150, 400]);
    },
  };
}

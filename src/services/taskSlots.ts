/** Runs tasks with at most `slots` of them under way at once; the others wait their turn in order. */
export interface TaskSlots {
  run<T>(task: () => Promise<T>): Promise<T>;
}

export function createTaskSlots(slots: number): TaskSlots {
  let running = 0;
  const waiting: (() => void)[] = [];
  const next = () => {
    running -= 1;
    waiting.shift()?.();
  };
  return {
    async run(task) {
      if (running >= slots) await new Promise<void>((resolve) => waiting.push(resolve));
      running += 1;
      try {
        return await task();
      } finally {
        next();
      }
    },
  };
}

/**
 * The energy chart with its code loaded apart from the start: the home's first screen shows no
 * recipe, so the chart is first needed with the first recipe shown. `preloadEnergyGraph` starts
 * the load (once the home has painted); a chart asked for before its code is in is drawn when it
 * is, with the values asked for last, unless it was cleared meanwhile.
 */
import type { EnergyGraphOptions, EnergyGraphWidget, EnergyValue } from "./EnergyGraphWidget";

type EnergyGraphModule = typeof import("./EnergyGraphWidget");
type EnergyValues = readonly [EnergyValue, EnergyValue, EnergyValue, EnergyValue];

let loaded: EnergyGraphModule | undefined;
let loading: Promise<EnergyGraphModule> | undefined;

function load(): Promise<EnergyGraphModule> {
  loading ??= import("./EnergyGraphWidget").then(
    (module) => {
      loaded = module;
      return module;
    },
    (error: unknown) => {
      // Tried again at the next chart asked for.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Loads the chart's code now; settles once it is in, or could not be had. */
export function preloadEnergyGraph(): Promise<void> {
  return load().then(
    () => undefined,
    () => undefined,
  );
}

export class DeferredEnergyGraph {
  private widget: EnergyGraphWidget | undefined;
  private waiting: EnergyValues | undefined;

  constructor(
    private readonly pageName: string,
    private readonly options: EnergyGraphOptions,
  ) {}

  show(carb: EnergyValue, protein: EnergyValue, fat: EnergyValue, fibre: EnergyValue): void {
    const widget = this.current();
    if (widget) {
      widget.show(carb, protein, fat, fibre);
      return;
    }
    const drawQueued = this.waiting !== undefined;
    this.waiting = [carb, protein, fat, fibre];
    if (drawQueued) return;
    load().then(
      () => {
        const values = this.waiting;
        this.waiting = undefined;
        if (values) this.current()?.show(...values);
      },
      (error: unknown) => {
        this.waiting = undefined;
        console.log(`the energy chart cannot be drawn: ${String(error)}`);
      },
    );
  }

  clear(): void {
    this.waiting = undefined;
    this.widget?.clear();
  }

  private current(): EnergyGraphWidget | undefined {
    if (!this.widget && loaded)
      this.widget = new loaded.EnergyGraphWidget(this.pageName, this.options);
    return this.widget;
  }
}

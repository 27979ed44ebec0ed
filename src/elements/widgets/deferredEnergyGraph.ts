/**
 * The energy chart with its code loaded apart from the start: the home's first screen shows no
 * recipe, so the chart is first needed with the first recipe shown. `preloadEnergyGraph` starts
 * the load (once the home has painted); a chart asked for before its code is in is drawn when it
 * is, with the values asked for last, unless it was cleared meanwhile.
 */
import { loader } from "../../app/deferredView";
import type { EnergyGraphOptions, EnergyGraphWidget, EnergyValue } from "./EnergyGraphWidget";

type EnergyValues = readonly [EnergyValue, EnergyValue, EnergyValue, EnergyValue];

const chartCode = loader(
  () => import("./EnergyGraphWidget"),
  "energy chart",
  (line) => console.log(line),
);

/** Loads the chart's code now; settles once it is in, or could not be had. */
export function preloadEnergyGraph(): Promise<void> {
  return chartCode.preload();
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
    // Every call waits for the code (a load that failed is tried again); the first to run draws
    // the values asked for last, and those after it find nothing left to draw.
    this.waiting = [carb, protein, fat, fibre];
    chartCode.call(() => {
      const values = this.waiting;
      this.waiting = undefined;
      if (values) this.current()?.show(...values);
    });
  }

  clear(): void {
    this.waiting = undefined;
    this.widget?.clear();
  }

  private current(): EnergyGraphWidget | undefined {
    const code = chartCode.current();
    if (!this.widget && code) this.widget = new code.EnergyGraphWidget(this.pageName, this.options);
    return this.widget;
  }
}

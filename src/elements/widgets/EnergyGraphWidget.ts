/**
 * The pie chart of where a dish's energy comes from, drawn as SVG into the chart holder of a
 * screen (page name + "-graph"). Sector i always belongs to value i: carbohydrate, protein, fat,
 * fibre. A text alternative names the four shares for screen readers.
 */

import { localDecimalText, missingFigure } from "../../domain/decimal";
import {
  energySectorGradients,
  pieCentre,
  pieRadius,
  pieSectors,
  pieViewBox,
} from "../../domain/pieChart";
import { graphId } from "../../shared/markup";

const SVG_NS = "http://www.w3.org/2000/svg";

/** Label keys of the four values, in chart order. */
const energyChartLabelKeys = [
  "recipe.carb",
  "recipe.protein",
  "recipe.fat",
  "recipe.fibre",
] as const;
const energyChartTitleKey = "recipe.energyChart";

export type EnergyValue = number | null | undefined;

export interface EnergyGraphOptions {
  /** Localized text of a dotted key. */
  t(key: string): string;
  document?: Document;
}

export class EnergyGraphWidget {
  private readonly holderId: string;
  private readonly t: (key: string) => string;
  private readonly doc: Document;
  private drawing: SVGSVGElement | undefined;

  constructor(pageName: string, options: EnergyGraphOptions) {
    this.holderId = graphId(pageName);
    this.t = options.t;
    this.doc = options.document ?? document;
  }

  /**
   * Draws the chart of the four values; missing or zero shares leave an empty ring. A chart still
   * in its holder keeps its ring and fills, and only its sectors and text alternative change.
   */
  show(carb: EnergyValue, protein: EnergyValue, fat: EnergyValue, fibre: EnergyValue): void {
    const holder = this.doc.getElementById(this.holderId);
    const kept = this.drawing?.parentNode === holder ? this.drawing : undefined;
    if (!kept) this.clear();
    if (!holder) return;
    const values = [carb, protein, fat, fibre];
    const svg = kept ?? this.frame();
    svg.setAttribute("aria-label", this.describe(values));
    const sectors: SVGPathElement[] = [];
    for (const sector of pieSectors(values)) {
      if (sector.path === "") continue;
      sectors.push(
        this.svg("path", {
          class: `energy-graph-sector sector-${sector.index}`,
          d: sector.path,
          fill: `url(#${this.gradientId(sector.index)})`,
          stroke: "#ffffff",
          "stroke-width": "0.75",
          "stroke-linejoin": "round",
        }),
      );
    }
    for (const old of svg.querySelectorAll("path")) old.remove();
    svg.append(...sectors);
    if (!kept) holder.append(svg);
    this.drawing = svg;
  }

  /** The drawing without its sectors: the gradients and the ring. */
  private frame(): SVGSVGElement {
    const svg = this.svg("svg", {
      viewBox: pieViewBox,
      width: "100%",
      height: "100%",
      role: "img",
      focusable: "false",
    });
    const defs = this.svg("defs", {});
    energySectorGradients.forEach((gradient, index) => {
      // 90 degrees: from the bottom edge up to the top.
      const fill = this.svg("linearGradient", {
        id: this.gradientId(index),
        x1: "0",
        y1: "1",
        x2: "0",
        y2: "0",
      });
      fill.append(
        this.svg("stop", { offset: "0", "stop-color": gradient.from }),
        this.svg("stop", { offset: "1", "stop-color": gradient.to }),
      );
      defs.append(fill);
    });
    svg.append(
      defs,
      this.svg("circle", {
        class: "energy-graph-ring",
        cx: String(pieCentre.x),
        cy: String(pieCentre.y),
        r: String(pieRadius),
        fill: "none",
        stroke: "#d8d3df",
        "stroke-width": "1",
      }),
    );
    return svg;
  }

  /** Removes the drawing of an earlier call. */
  clear(): void {
    this.drawing?.remove();
    this.drawing = undefined;
  }

  private describe(values: readonly EnergyValue[]): string {
    const parts = energyChartLabelKeys.map((key, index) => {
      const value = values[index];
      const figure =
        typeof value === "number" && Number.isFinite(value)
          ? `${localDecimalText(value)} %`
          : missingFigure;
      return `${this.t(key)} ${figure}`;
    });
    return `${this.t(energyChartTitleKey)}: ${parts.join(", ")}`;
  }

  private gradientId(index: number): string {
    return `${this.holderId}-fill-${index}`;
  }

  private svg<K extends keyof SVGElementTagNameMap>(
    tag: K,
    attributes: Readonly<Record<string, string>>,
  ): SVGElementTagNameMap[K] {
    const element = this.doc.createElementNS(SVG_NS, tag);
    for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
    return element;
  }
}
